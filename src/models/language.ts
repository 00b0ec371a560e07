import { defaultLanguagesList } from './default_languages_list';

/** Separates a language from its region in the table's codes ("zh_HK"). */
const REGION_SEPARATOR = '_';

function nameForCode(code: string): string {
  const rows = defaultLanguagesList();
  const exact = rows.find((row) => row.languageCode === code);
  if (exact) return exact.name;
  const language = code.split(REGION_SEPARATOR)[0];
  return rows.find((row) => row.languageCode === language)?.name ?? code;
}

/** A language shown by its own name; an unknown code names itself. */
export class Language {
  readonly name: string;

  constructor(code: string) {
    this.name = nameForCode(code);
  }
}
