/** The stored form of one option: an object with two text members. */
export interface GuideStepFormFieldOptionMap {
  key: string;
  value: string;
}

/** A choice of a select or radio field, or a limit of a number field. */
export class GuideStepFormFieldOption {
  key: string;
  value: string;

  constructor(props: { key: string; value: string }) {
    this.key = props.key;
    this.value = props.value;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): GuideStepFormFieldOption {
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    return new GuideStepFormFieldOption({ key: text(map.key), value: text(map.value) });
  }

  toMap(): GuideStepFormFieldOptionMap {
    return { key: this.key, value: this.value };
  }

  toString(): string {
    return `{ key: ${this.key}, value: ${this.value} }`;
  }
}
