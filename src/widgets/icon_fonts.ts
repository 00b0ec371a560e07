/** Devices load the icon fonts through expo-font; nothing to prepare. */
export function prepareIconFonts(): void {}
