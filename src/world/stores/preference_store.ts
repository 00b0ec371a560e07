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
   * Starts the upsert and returns: the search history's writes are fire-and-forget, and a failed
   * one is seen by nobody. The upsert is an update and then, for a new row, an insert; its own
   * transaction keeps a second write of the same new row (a switch turned on and off again at
   * once) from slipping between the two and being lost.
   */
  async save(preference: Preference): Promise<void> {
    this.write(preference).catch(() => undefined);
  }

  /** The upsert of `save`, settled once it is stored; a failed write rejects. */
  private async write(preference: Preference): Promise<void> {
    const record = PreferenceRecord.fromPreference(preference);
    await Current.database.transaction((transaction) => record.save(transaction));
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

  /**
   * Replaces the whole row: any other value kept in it is gone. Settles once the value is stored,
   * and rejects when it could not be, so that a switch over it can say so and show what is kept.
   */
  setBool(
    value: boolean,
    { key, siteId, userId }: { key: string; siteId: number; userId: number },
  ): Promise<void> {
    const preference = new Preference({ id: key, siteId, userId });
    preference.setValueForKey(value, key);
    return this.write(preference);
  }
}
