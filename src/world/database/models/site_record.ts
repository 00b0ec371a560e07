/*
 * Maps a `Site` to a row of "site" and back, and reads or observes one site by id. The privacy
 * flag is stored as 1 or 0 and the languages as JSON text of an array. Observing reruns the same
 * single-row read, so both ways give a record, or null when the id is not stored.
 */
import { wellFormedJson } from '../../../helpers/well_formed_text';
import type { Observable } from 'rxjs';

import { Site } from '../../../models/site';
import type {
  DatabaseObserving,
  ObservedFirstValue,
} from '../database_observer/database_observing';
import type { DatabaseExecutor } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { jsonTextArrayColumn } from './json_column';

/**
 * One site in "site". The single sign-on address is not stored. "domain" is unique: saving a
 * site under a new id with a stored domain is skipped by the ignore rule.
 */
export class SiteRecord extends PersistableRecord {
  static readonly table = 'site';
  readonly tableName = SiteRecord.table;
  readonly primaryKeys: readonly string[] = ['id'];

  static fromSite(site: Site): SiteRecord {
    return new SiteRecord({
      id: site.id,
      domain: site.domain,
      isPrivate: site.isPrivate ? 1 : 0,
      languages: wellFormedJson(site.languages),
    });
  }

  /**
   * Exactly 1 reads as private; a stored 2 reads as not private. A NULL "languages" raises
   * `DatabaseValueError`, since no fallback is passed, while "[]" gives an empty list. The sign-on
   * address stays unset.
   */
  toSite(): Site {
    return new Site({
      id: this.integer('id'),
      domain: this.text('domain'),
      isPrivate: this.integer('isPrivate') === 1,
      languages: jsonTextArrayColumn(this, 'languages'),
    });
  }

  /** None gives none. */
  static siteFromRecord(record: SiteRecord | null | undefined): Site | undefined {
    return record ? record.toSite() : undefined;
  }

  static async one(executor: DatabaseExecutor, id: number): Promise<SiteRecord | null> {
    const row = await new Query(SiteRecord.table).filterEquals('id', id).fetchOne(executor);
    return row ? new SiteRecord(row) : null;
  }

  /**
   * The query runs on the executor handed to the callback, not on `database`. The set names the
   * table whose changes concern this query.
   */
  static observeOne(
    database: DatabaseExecutor & DatabaseObserving,
    id: number,
    first?: ObservedFirstValue<SiteRecord | null>,
  ): Observable<SiteRecord | null> {
    return database.observe(
      new Set([SiteRecord.table]),
      (executor) => SiteRecord.one(executor, id),
      { first },
    );
  }
}
