import { wellFormedJson } from '../helpers/well_formed_text';
import { Model } from './model';

export interface WorkLogEntryValueFields {
  stepId: number;
  fieldId: number;
  /** A checkbox holds "1" or "0". */
  value: string;
  /** The field's raw kind; values read back from the server or the database have none. */
  type: string | undefined;
}

/** One captured value of one field of one step. */
export class WorkLogEntryValue extends Model<WorkLogEntryValueFields>().withDefaults(() => ({
  type: undefined,
})) {
  /** JSON text with exactly "stepId", "fieldId" and "value"; the type is not written. */
  toJson(): string {
    return wellFormedJson({ stepId: this.stepId, fieldId: this.fieldId, value: this.value });
  }

  /** Reads the text `toJson` gives; fails on text that is not such an object. */
  static fromJson(text: string): WorkLogEntryValue {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) {
      throw new Error(`Not a captured value: ${text}`);
    }
    const { stepId, fieldId, value } = parsed as Record<string, unknown>;
    if (typeof stepId !== 'number' || typeof fieldId !== 'number' || typeof value !== 'string') {
      throw new Error(`Not a captured value: ${text}`);
    }
    return new WorkLogEntryValue({ stepId, fieldId, value });
  }

  /** The stored form of a list: a JSON array of `toJson` texts, each embedded as a string. */
  static listToJson(values: readonly WorkLogEntryValue[]): string {
    return wellFormedJson(values.map((v) => v.toJson()));
  }

  /** Reads `listToJson` text back; elements that are not value texts are skipped. */
  static listFromJson(text: string): WorkLogEntryValue[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const values: WorkLogEntryValue[] = [];
    for (const element of parsed) {
      if (typeof element !== 'string') continue;
      try {
        values.push(WorkLogEntryValue.fromJson(element));
      } catch {
        // A damaged element must not cost the work order its other values.
      }
    }
    return values;
  }

  override toString(): string {
    return `{stepId: ${this.stepId}, fieldId: ${this.fieldId}, value: ${this.value}}`;
  }
}
