import type { LoginField } from './login_draft';

/** The three texts the view keeps across its forms, with their setters. */
export interface LoginTexts {
  domain: string;
  email: string;
  password: string;
  setDomain(text: string): void;
  setEmail(text: string): void;
  setPassword(text: string): void;
  /** A text was typed since the form showed, also into the view this one took over from. */
  edited: boolean;
  /** The field that has the focus, as the view this one took over from left it. */
  focused: LoginField | undefined;
  setFocused(field: LoginField, focused: boolean): void;
  /**
   * Given where the form is the page's first paint (the browser's first load): its first field
   * takes the focus after that paint, when no field has it by then.
   */
  focusAfterPaint?: () => boolean;
}

/**
 * Whether `field` takes the focus as its form shows: the field that had it in the view this one
 * took over from, else the form's first field (`byDefault`).
 */
export function takesFocus(texts: LoginTexts, field: LoginField, byDefault: boolean): boolean {
  return texts.focused === undefined ? byDefault : texts.focused === field;
}

/** The focus handler of `field`'s text field. */
export function focusHandler(texts: LoginTexts, field: LoginField) {
  return (focused: boolean) => texts.setFocused(field, focused);
}
