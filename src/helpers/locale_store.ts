import english from '../../assets/i18n/en.json';

/** The only catalogue the app ships; also the fallback for every locale. */
export const FALLBACK_LANGUAGE = 'en';

export type TranslationArgs = Readonly<Record<string, string | number>>;

const ARGUMENT = /\{\{\s*([^{}\s]+)\s*\}\}/g;

function fillIn(text: string, args: TranslationArgs | undefined): string {
  if (!args) return text;
  return text.replace(ARGUMENT, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole,
  );
}

function deviceLocale(): string {
  return new Intl.NumberFormat().resolvedOptions().locale;
}

/**
 * The decimal separator of a locale, read from how the platform writes 1.5 there: what stands
 * between the locale's own digits for 1 and 5, without direction marks. Empty for a locale
 * without number data (a region the platform lacks falls back to its language's data).
 */
export function decimalSeparatorOf(locale: string): string {
  try {
    // The formatter would quietly fall back to the default locale's symbols for a locale the
    // platform has no data for; such a locale has no separator of its own.
    if (Intl.NumberFormat.supportedLocalesOf(locale).length === 0) return '';
    const format = (n: number, fraction: number) =>
      new Intl.NumberFormat(locale, { useGrouping: false, minimumFractionDigits: fraction }).format(
        n,
      );
    const text = format(1.5, 1);
    const one = format(1, 0);
    const five = format(5, 0);
    const start = text.indexOf(one);
    const end = text.lastIndexOf(five);
    if (start < 0 || end <= start) return '';
    return text.slice(start + one.length, end).replace(/[\s\u200e\u200f\u061c]/g, '');
  } catch {
    return '';
  }
}

type Catalogue = Readonly<Record<string, string>>;

const CATALOGUE: Catalogue = english;

/** The plural category of a count in the catalogue's language ("one", "other"). */
type PluralRule = (count: number) => string;

function pluralRuleOf(language: string): PluralRule {
  try {
    const rules = new Intl.PluralRules(language);
    return (count) => rules.select(count);
  } catch {
    // A platform without plural rules: English's two forms.
    return (count) => (count === 1 ? 'one' : 'other');
  }
}

function textOf(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(CATALOGUE, key) ? CATALOGUE[key] : undefined;
}

/**
 * Translation lookup over the bundled catalogue, with named arguments ("{{name}}" in the texts)
 * and plural forms chosen by a count. A key missing from the catalogue reads as the key itself.
 * The catalogue is flat and its texts are filled in here, so a lookup is a read of the object:
 * no translation library is needed (nor loaded with the sign-in form).
 */
export class LocaleStore {
  // Both are made on first use: the world makes a store at its construction that the edition's
  // entry replaces before anything is translated, and the platform's first number formatter
  // (which tells the device locale) costs tens of milliseconds of the first paint on the web.
  private pluralRule: PluralRule | undefined;
  private tag: string | undefined;
  private readonly tagOnFirstUse: (() => string | undefined) | undefined;

  /**
   * `locale` is a BCP 47 tag, or what tells it when it is first needed (asking the device costs
   * time at start); the device's own locale when not given.
   */
  constructor(locale?: string | (() => string | undefined)) {
    if (typeof locale === 'function') this.tagOnFirstUse = locale;
    else this.tag = locale;
  }

  private get locale(): string {
    return (this.tag ??= this.tagOnFirstUse?.() ?? deviceLocale());
  }

  translate(key: string | null | undefined, args?: TranslationArgs): string | undefined {
    if (key === null || key === undefined) return undefined;
    return fillIn(textOf(key) ?? key, args);
  }

  /**
   * The plural form of `key` for `count`: "key_zero" for none where the catalogue has it, else
   * the form the language's rule names ("key_one", "key_other"), else `key` itself. The count
   * fills "{{count}}" unless `args` names a "count" of its own (a text can show one number and
   * agree with another).
   */
  translatePlural(key: string, count: number, args?: TranslationArgs): string {
    const rule = (this.pluralRule ??= pluralRuleOf(FALLBACK_LANGUAGE));
    const text =
      (count === 0 ? textOf(`${key}_zero`) : undefined) ??
      textOf(`${key}_${rule(count)}`) ??
      textOf(key) ??
      key;
    return fillIn(text, { count, ...args });
  }

  /** The decimal separator of the device locale. */
  get decimalSeparator(): string {
    return decimalSeparatorOf(this.locale);
  }
}
