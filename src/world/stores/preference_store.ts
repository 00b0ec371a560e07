import { Preference } from '../../models/preference';
import { PreferenceRecord } from '../database/models/preference_record';
import { Current } from '../current';

/** The per-site, per-user preference rows of the device. */
export class PreferenceStore {
  async preference(
    id: string,
    { siteId, userId }: { siteId: number; userId: number },
  ): Promise<Preference | undefined> {
    return PreferenceRecord.preferenceFromRecord(
      await PreferenceRecord.one(Current.database, id, siteId, userId),
    );
  }

  /**
   * Starts the upsert and returns: preference writes are fire-and-forget, nobody observes the
   * table, and a failed write is seen by nobody.
   */
  async save(preference: Preference): Promise<void> {
    PreferenceRecord.fromPreference(preference)
      .save(Current.database)
      .catch(() => undefined);
  }

  async boolForKey(
    key: string,
    {
      defaultValue = false,
      siteId,
      userId,
    }: { defaultValue?: boolean; siteId: number; userId: number },
  ): Promise<boolean> {
    const preference = await this.preference(key, { siteId, userId });
    return preference?.boolValue ?? defaultValue;
  }

  /** Replaces the whole row: any other value kept in it is gone. */
  setBool(
    value: boolean,
    { key, siteId, userId }: { key: string; siteId: number; userId: number },
  ): Promise<void> {
    const preference = new Preference({ id: key, siteId, userId });
    preference.setValueForKey(value, key);
    return this.save(preference);
  }
}
