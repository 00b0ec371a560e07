/** The fixed spacing of the shared views, in logical pixels. */
export class TavrikLayoutThemeData {
  readonly small = 8;
  readonly inset = 16;
  readonly large = 24;
  readonly extraLarge = 32;
  readonly huge = 40;
}
