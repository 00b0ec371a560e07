import { CssAsset } from './css_asset';

/** The style sheet for HTML pages, as loaded when this object was made (absent before). */
export class TavrikCssThemeData {
  readonly css: string | undefined = CssAsset().css;
}
