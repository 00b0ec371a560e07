/** The tables a guide answer fills below the guide row itself, parents first. */
export const GUIDE_CONTENT_TABLES: readonly string[] = [
  'guidePart',
  'guideTool',
  'guideDocument',
  'guideStep',
  'guideStepLine',
  'guideStepMedia',
  'guideStepForm',
  'guideStepFormField',
  'guideStepSignOff',
];

/** Rows of a guide revision in these tables go with it by cascade. */
export const GUIDE_DEPENDENT_TABLES: readonly string[] = [
  'guideUser',
  ...GUIDE_CONTENT_TABLES,
  'workLogEntry',
];
