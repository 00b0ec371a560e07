/** The kinds of value a preference holds; each value is also its stored name. */
export const PreferenceValueType = {
  string: 'string',
  stringArray: 'stringArray',
  bool: 'bool',
  boolArray: 'boolArray',
  number: 'number',
  numberArray: 'numberArray',
  date: 'date',
  dateArray: 'dateArray',
} as const;

export type PreferenceValueType = (typeof PreferenceValueType)[keyof typeof PreferenceValueType];

const TYPE_NAMES: ReadonlySet<string> = new Set(Object.values(PreferenceValueType));

/** The stored form of one value: two text members. */
export interface PreferenceValueMap {
  data: string;
  type: string;
}

/** One typed value of a preference; data is the value's JSON text. */
export class PreferenceValue {
  data: string;
  type: PreferenceValueType;

  constructor(props: { data: string; type: PreferenceValueType }) {
    this.data = props.data;
    this.type = props.type;
  }

  /** A type name that is not one of the eight, or none, reads as string. */
  static fromMap(map: Readonly<Record<string, unknown>>): PreferenceValue {
    const type =
      typeof map.type === 'string' && TYPE_NAMES.has(map.type)
        ? (map.type as PreferenceValueType)
        : PreferenceValueType.string;
    return new PreferenceValue({ data: typeof map.data === 'string' ? map.data : '', type });
  }

  toMap(): PreferenceValueMap {
    return { data: this.data, type: this.type };
  }

  toString(): string {
    return `{data: ${this.data}, type: ${this.type}}`;
  }
}
