import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { LocaleStore, TranslationArgs } from '../helpers/locale_store';
import { Current } from '../world/current';

const LocaleContext = createContext<LocaleStore | undefined>(undefined);

/** Installs the catalogue the views below translate with (the world's own when none is given). */
export function LocaleProvider({ locale, children }: { locale: LocaleStore; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export interface Translator {
  /** The text of a catalogue key with its named arguments; a missing key reads as itself. */
  t(key: string, args?: TranslationArgs): string;
  /**
   * The plural form of `key` chosen by `count`. The arguments are filled as given, so a text can
   * agree with one number and show another.
   */
  plural(key: string, count: number, args?: TranslationArgs): string;
}

export function translatorOf(locale: LocaleStore): Translator {
  return {
    t: (key, args) => locale.translate(key, args) ?? key,
    plural: (key, count, args) => locale.translatePlural(key, count, args),
  };
}

export function useT(): Translator {
  const locale = useContext(LocaleContext) ?? Current.locale;
  return useMemo(() => translatorOf(locale), [locale]);
}
