import { wellFormedJson } from '../helpers/well_formed_text';
import { PreferenceValue, PreferenceValueType } from './preference_value';
import { Model } from './model';

/** Names of the preference rows the app keeps per site and user. */
export const SHOULD_AUTOMATICALLY_DOWNLOAD_FAVORITES_PREFERENCE =
  'shouldAutomaticallyDownloadFavorites';
export const SEARCH_PREFERENCE = 'search';

export interface PreferenceFields {
  siteId: number;
  userId: number;
  /** The preference's name. */
  id: string;
  values: Map<string, PreferenceValue>;
}

function allOf<T>(value: unknown[], test: (element: unknown) => element is T): value is T[] {
  return value.every(test);
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isDate = (v: unknown): v is Date => v instanceof Date;

/**
 * The type of a value by its kind, first match in order. An empty list reads as a list of texts:
 * a runtime list does not know the element type it was declared with.
 */
function typeOfValue(value: unknown): PreferenceValueType {
  if (isString(value)) return PreferenceValueType.string;
  if (Array.isArray(value) && allOf(value, isString)) return PreferenceValueType.stringArray;
  if (isBoolean(value)) return PreferenceValueType.bool;
  if (Array.isArray(value) && allOf(value, isBoolean)) return PreferenceValueType.boolArray;
  if (isNumber(value)) return PreferenceValueType.number;
  if (Array.isArray(value) && allOf(value, isNumber)) return PreferenceValueType.numberArray;
  if (isDate(value)) return PreferenceValueType.date;
  if (Array.isArray(value) && allOf(value, isDate)) return PreferenceValueType.dateArray;
  return PreferenceValueType.string;
}

/** Standard JSON, date-times as ISO-8601 texts; fails for values JSON cannot hold. */
function encode(value: unknown): string {
  const text = wellFormedJson(value === undefined ? null : value, (_key, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new Error(`${v} is not a JSON number`);
    if (typeof v === 'bigint') throw new Error('a big integer is not a JSON number');
    return v;
  });
  if (text === undefined) throw new Error(`${String(value)} has no JSON form`);
  return text;
}

/** One settings record of a user; its main value is kept under its own id. */
export class Preference extends Model<PreferenceFields>().withDefaults(() => ({
  values: new Map(),
})) {
  /** Stores the value under the key; a value without a JSON form is reported and dropped. */
  setValueForKey(value: unknown, key: string): void {
    let data: string;
    try {
      data = encode(value);
    } catch (error) {
      console.log(`Could not encode value: ${String(error)}`);
      return;
    }
    this.values.set(key, new PreferenceValue({ data, type: typeOfValue(value) }));
  }

  boolForKey(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined || value.type !== PreferenceValueType.bool) return undefined;
    try {
      const decoded: unknown = JSON.parse(value.data);
      return typeof decoded === 'boolean' ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  stringListForKey(key: string): string[] | undefined {
    const value = this.values.get(key);
    if (value === undefined || value.type !== PreferenceValueType.stringArray) return undefined;
    try {
      const decoded: unknown = JSON.parse(value.data);
      return Array.isArray(decoded) ? decoded.filter(isString) : [];
    } catch {
      return [];
    }
  }

  get boolValue(): boolean | undefined {
    return this.boolForKey(this.id);
  }

  set boolValue(value: boolean | undefined) {
    this.setValueForKey(value, this.id);
  }

  get stringList(): string[] | undefined {
    return this.stringListForKey(this.id);
  }

  set stringList(value: string[] | undefined) {
    this.setValueForKey(value, this.id);
  }

  override toString(): string {
    const values = [...this.values].map(([k, v]) => `${k}: ${v}`).join(', ');
    return `{siteId: ${this.siteId}, userId: ${this.userId}, id: ${this.id}, values: {${values}}}`;
  }
}
