/** The kinds of form field; each value is also the raw text the server sends and the database stores. */
export const GuideStepFormFieldType = {
  text: 'text',
  textArea: 'textArea',
  number: 'number',
  checkbox: 'checkbox',
  select: 'select',
  radio: 'radio',
  image: 'image',
  video: 'video',
} as const;

export type GuideStepFormFieldType =
  (typeof GuideStepFormFieldType)[keyof typeof GuideStepFormFieldType];

const RAW_VALUES: ReadonlySet<string> = new Set(Object.values(GuideStepFormFieldType));

/** The kind whose raw text is exactly the argument; absent for any other text. */
export function guideStepFormFieldTypeFromRawValue(
  raw: string | null | undefined,
): GuideStepFormFieldType | undefined {
  return raw !== null && raw !== undefined && RAW_VALUES.has(raw)
    ? (raw as GuideStepFormFieldType)
    : undefined;
}

/** The raw text of a kind; absent for an absent kind. */
export function guideStepFormFieldTypeRawValue(
  type: GuideStepFormFieldType | null | undefined,
): string | undefined {
  return type ?? undefined;
}
