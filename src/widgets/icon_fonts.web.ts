import { Asset } from 'expo-asset';

import { ICON_FONTS } from './icon_glyphs';

// expo-font's own element, which it looks in for the font faces it has already declared.
const FONT_STYLE_ID = 'expo-generated-fonts';

let prepared = false;

/**
 * Declares the icon fonts' faces, in whose families the icons are drawn as text. expo-font would
 * write them as text into a style element, which the page's Content-Security-Policy refuses; a
 * rule inserted through the style sheet's object model is allowed (and expo-font, should anything
 * load these families through it, finds the face already declared in its own element).
 */
export function prepareIconFonts(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  if (!sheet) return;
  for (const [family, module] of Object.entries(ICON_FONTS)) {
    const uri = Asset.fromModule(module).uri;
    sheet.insertRule(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
      sheet.cssRules.length,
    );
  }
}
