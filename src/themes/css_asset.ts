import { platformServices } from '../platform/services';

/** The bundled style sheet that HTML content of guides and documents is shown with. */
export const CSS_ASSET_PATH = 'assets/css/main.css';

/** The style sheet for HTML content, loaded once per process. */
export interface CssAsset {
  /** The style sheet's text; undefined until it has loaded, and for good when the read failed. */
  readonly css: string | undefined;
  /** Settles when the read has ended, either way; never fails. */
  readonly loaded: Promise<void>;
}

class LoadedCssAsset implements CssAsset {
  css: string | undefined = undefined;
  /** Why the style sheet could not be read, for a developer looking into blank styling. */
  failure: unknown = undefined;
  readonly loaded: Promise<void>;

  constructor() {
    // Start-up must not wait for or fail on the style sheet: content then shows unstyled.
    this.loaded = platformServices()
      .textAssets.readText(CSS_ASSET_PATH)
      .then(
        (text) => {
          this.css = text;
        },
        (error: unknown) => {
          this.failure = error;
        },
      );
  }
}

let instance: LoadedCssAsset | undefined;

/** The one instance of the process; the first call starts reading the style sheet. */
export function CssAsset(): CssAsset {
  if (!instance) instance = new LoadedCssAsset();
  return instance;
}

/** Tests only: the next `CssAsset()` reads the style sheet again. */
export function resetCssAsset(): void {
  instance = undefined;
}
