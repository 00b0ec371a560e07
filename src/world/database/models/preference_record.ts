/*
 * Converts a user's preference between the `Preference` model and a row of "preference", where all
 * named values share one JSON text column. On the way in, each value becomes a plain map and the
 * whole object is serialised for the inherited save. On the way out, a row is fetched by its full
 * key and the text is parsed and checked before any model is built, so damaged text raises
 * `DatabaseValueError` instead of giving a partial preference.
 */
import { wellFormedJson } from '../../../helpers/well_formed_text';
import { Preference } from '../../../models/preference';
import { PreferenceValue } from '../../../models/preference_value';
import type { DatabaseExecutor } from '../database_executor';
import { DatabaseValueError } from '../database_record';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';

/**
 * One settings record of a user in "preference": the named typed values as one JSON object
 * mapping each name to {"data", "type"}.
 */
export class PreferenceRecord extends PersistableRecord {
  static readonly table = 'preference';
  readonly tableName = PreferenceRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'userId', 'id'];

  static fromPreference(preference: Preference): PreferenceRecord {
    const values: Record<string, unknown> = {};
    // A plain object lists integer-like keys first, in ascending order, so names such as "10" and
    // "2" would not keep the order of the map. Other names do.
    for (const [key, value] of preference.values) values[key] = value.toMap();
    return new PreferenceRecord({
      siteId: preference.siteId,
      userId: preference.userId,
      id: preference.id,
      dataValues: wellFormedJson(values),
    });
  }

  /** Fails when "dataValues" is NULL or not an object of value objects. */
  toPreference(): Preference {
    const text = this.textOrNull('dataValues');
    const fail = (): never => {
      throw new DatabaseValueError(
        this.tableName,
        'dataValues',
        'an object of preference values',
        text,
      );
    };
    // `return` lets the compiler narrow `text` to a string below; calling `fail` alone would not,
    // as the constant has no explicit type annotation.
    if (text === null) return fail();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return fail();
    }
    if (!isObject(decoded)) return fail();
    const values = new Map<string, PreferenceValue>();
    for (const [key, member] of Object.entries(decoded)) {
      // One bad member rejects the whole preference: {"k": "text"} fails here even if other
      // members are sound.
      if (!isObject(member)) return fail();
      values.set(key, PreferenceValue.fromMap(member));
    }
    return new Preference({
      siteId: this.integer('siteId'),
      userId: this.integer('userId'),
      id: this.text('id'),
      values,
    });
  }

  /** The model of a record; none for none. */
  static preferenceFromRecord(record: PreferenceRecord | null | undefined): Preference | undefined {
    return record ? record.toPreference() : undefined;
  }

  static async one(
    executor: DatabaseExecutor,
    id: string,
    siteId: number,
    userId: number,
  ): Promise<PreferenceRecord | null> {
    // The three filters cover the whole primary key, so at most one row can match.
    const row = await new Query(PreferenceRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('userId', userId)
      .filterEquals('id', id)
      .fetchOne(executor);
    return row ? new PreferenceRecord(row) : null;
  }
}

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
