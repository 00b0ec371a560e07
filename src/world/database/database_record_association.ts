import { Query } from './query';
import type { DatabaseValue } from './database_executor';

/** Which columns tie an associated table to its owner, position by position. */
export class DatabaseRecordForeignKey {
  constructor(
    /** Columns of the associated table. */
    readonly associatedColumns: readonly string[],
    /** Columns of the owning table, the same length. */
    readonly ownerColumns: readonly string[],
  ) {
    if (associatedColumns.length === 0 || associatedColumns.length !== ownerColumns.length) {
      throw new Error('A foreign key needs the same number of associated and owner columns.');
    }
  }
}

/**
 * `belongsTo` and `hasOne` attach at most one row when included, `hasMany` a list; `belongsTo`
 * also puts the associated side first in the join condition.
 */
export type DatabaseRecordAssociationType = 'belongsTo' | 'hasOne' | 'hasMany';

/**
 * A relation from a queried table to another table, usable once: `Query.joining` inner-joins it
 * as a filter, `Query.including` loads its rows after the fetch under `key`. Its own `query`
 * shapes both: its conditions filter the joined or included rows, its orderings order the
 * included lists, its inclusions nest.
 */
export class DatabaseRecordAssociation {
  readonly query: Query;

  constructor(
    readonly table: string,
    readonly key: string,
    readonly foreignKey: DatabaseRecordForeignKey,
    readonly type: DatabaseRecordAssociationType,
  ) {
    this.query = new Query(table);
  }

  /** The alias of the joined table: key, "_", table (users_guideUser). */
  get alias(): string {
    return `${this.key}_${this.table}`;
  }

  orderBy(column: string): this {
    this.query.orderBy(column);
    return this;
  }

  filterEquals(column: string, value: DatabaseValue): this {
    this.query.filterEquals(column, value);
    return this;
  }

  including(association: DatabaseRecordAssociation): this {
    this.query.including(association);
    return this;
  }

  joining(association: DatabaseRecordAssociation): this {
    this.query.joining(association);
    return this;
  }
}

type ForeignKeyArgument =
  | DatabaseRecordForeignKey
  | { associatedColumns: readonly string[]; ownerColumns: readonly string[] };

function foreignKeyOf(foreignKey: ForeignKeyArgument): DatabaseRecordForeignKey {
  return foreignKey instanceof DatabaseRecordForeignKey
    ? foreignKey
    : new DatabaseRecordForeignKey(foreignKey.associatedColumns, foreignKey.ownerColumns);
}

/** The owner holds the key of one row of `table` (a guide's thumbnail asset). */
export function belongsTo(
  table: string,
  key: string,
  foreignKey: ForeignKeyArgument,
): DatabaseRecordAssociation {
  return new DatabaseRecordAssociation(table, key, foreignKeyOf(foreignKey), 'belongsTo');
}

/** At most one row of `table` holds the owner's key. */
export function hasOne(
  table: string,
  key: string,
  foreignKey: ForeignKeyArgument,
): DatabaseRecordAssociation {
  return new DatabaseRecordAssociation(table, key, foreignKeyOf(foreignKey), 'hasOne');
}

/** Any number of rows of `table` hold the owner's key (a guide's steps). */
export function hasMany(
  table: string,
  key: string,
  foreignKey: ForeignKeyArgument,
): DatabaseRecordAssociation {
  return new DatabaseRecordAssociation(table, key, foreignKeyOf(foreignKey), 'hasMany');
}
