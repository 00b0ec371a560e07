/** On a device the camera decodes codes natively; there is no reader to prepare. */
export function prepareCodeReader(): void {}
