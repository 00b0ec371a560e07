/** Reads text files bundled with the app (style sheet, catalogues). */
export interface TextAssets {
  readText(name: string): Promise<string>;
}
