import type { DatabaseExecutor, DatabaseRow, DatabaseValue } from './database_executor';
import type { DatabaseRecordAssociation } from './database_record_association';
import { checkedName, valueSet } from './executor_base';
import { includeAssociatedRows } from './include_associated_rows';

/** One condition. A plain one ("siteId = ?") is qualified with a table or alias when rendered. */
export class QueryWhere {
  constructor(
    readonly sql: string,
    /** Rendered verbatim: the caller names tables or aliases itself. */
    readonly isRaw: boolean,
  ) {}
}

/** `join`: inner join as a filter only. `include`: rows loaded after the fetch under the key. */
export type QueryJoinType = 'join' | 'include';

/** One join or inclusion. Only non-optional entries appear in the SQL text. */
export class QueryJoin {
  constructor(
    readonly association: DatabaseRecordAssociation,
    readonly optional: boolean,
    readonly type: QueryJoinType,
  ) {}
}

export const QueryOrderDirection = { asc: 'asc', desc: 'desc' } as const;
export type QueryOrderDirection = (typeof QueryOrderDirection)[keyof typeof QueryOrderDirection];

export class QueryOrdering {
  constructor(
    readonly column: string,
    readonly direction: QueryOrderDirection = 'asc',
  ) {}

  toString(): string {
    return `${this.column} ${this.direction === 'desc' ? 'DESC' : 'ASC'}`;
  }
}

export interface QueryOptions {
  select?: string | null;
  distinct?: boolean;
  joins?: QueryJoin[];
  where?: QueryWhere[];
  whereArgs?: DatabaseValue[];
  limit?: number | null;
  order?: QueryOrdering[];
}

/** Bools are stored as 1 and 0 by the equality filters. */
function storedValue(value: DatabaseValue): DatabaseValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/**
 * One SELECT (or table-wide UPDATE/DELETE) over a table, built by chained calls and run once.
 * Every builder call appends and returns the same query. Values always become "?" arguments;
 * column names are code constants, and the raw `filterSql` text is the caller's own SQL.
 *
 *   new Query('guide')
 *     .filterEquals('siteId', siteId)
 *     .joining(GuideRecord.users.filterEquals('userId', userId))
 *     .including(GuideRecord.steps.orderBy('position'))
 *     .fetchAll(database);
 */
export class Query {
  readonly tableName: string;
  select: string | null;
  distinct: boolean;
  readonly joins: QueryJoin[];
  readonly where: QueryWhere[];
  readonly whereArgs: DatabaseValue[];
  limit: number | null;
  readonly order: QueryOrdering[];

  constructor(tableName: string, options: QueryOptions = {}) {
    this.tableName = checkedName(tableName);
    this.select = options.select ?? null;
    this.distinct = options.distinct ?? false;
    this.joins = options.joins ?? [];
    this.where = options.where ?? [];
    this.whereArgs = options.whereArgs ?? [];
    this.limit = options.limit ?? null;
    this.order = options.order ?? [];
  }

  // Builders ------------------------------------------------------------------------------

  /** null gives "IS NULL" and no argument; a bool binds 1 or 0. */
  filterEquals(column: string, value: DatabaseValue): this {
    if (value === null) return this.addWhere(`${checkedName(column)} IS NULL`, []);
    return this.addWhere(`${checkedName(column)} = ?`, [storedValue(value)]);
  }

  /** null gives "IS NOT NULL" and no argument; a bool binds 1 or 0. */
  filterNotEquals(column: string, value: DatabaseValue): this {
    if (value === null) return this.addWhere(`${checkedName(column)} IS NOT NULL`, []);
    return this.addWhere(`${checkedName(column)} != ?`, [storedValue(value)]);
  }

  /** An empty list renders "IN ()", which matches no row. */
  filterIn(column: string, values: readonly DatabaseValue[]): this {
    const set = valueSet(values);
    return this.addWhere(`${checkedName(column)} IN ${set.sql}`, set.args);
  }

  /** An empty list renders "NOT IN ()", which matches every row. */
  filterNotIn(column: string, values: readonly DatabaseValue[]): this {
    const set = valueSet(values);
    return this.addWhere(`${checkedName(column)} NOT IN ${set.sql}`, set.args);
  }

  /**
   * A raw condition, rendered verbatim: name tables or aliases yourself ("course_course.title
   * LIKE ?"). Put every value in `args`, never in the text.
   */
  filterSql(sql: string, args: readonly DatabaseValue[] = []): this {
    this.where.push(new QueryWhere(sql, true));
    this.whereArgs.push(...args);
    return this;
  }

  orderBy(column: string, direction: QueryOrderDirection = 'asc'): this {
    this.order.push(new QueryOrdering(checkedName(column), direction));
    return this;
  }

  /**
   * Loads the association's rows after the fetch and attaches them under its key. Not optional:
   * also inner-joins it, so only owners with a matching row are returned.
   */
  including(association: DatabaseRecordAssociation, options: { optional?: boolean } = {}): this {
    const optional = options.optional ?? true;
    this.joins.push(new QueryJoin(association, optional, 'include'));
    if (!optional) this.distinct = true;
    return this;
  }

  /** Inner-joins the association as a filter (its own conditions apply to the joined rows). */
  joining(association: DatabaseRecordAssociation): this {
    this.joins.push(new QueryJoin(association, false, 'join'));
    this.distinct = true;
    return this;
  }

  /** A new query with the same table, flag and lists; `select` is never carried over. */
  copyWith(options: { limit?: number | null; select?: string | null } = {}): Query {
    return new Query(this.tableName, {
      select: options.select ?? null,
      distinct: this.distinct,
      joins: [...this.joins],
      where: [...this.where],
      whereArgs: [...this.whereArgs],
      limit: options.limit !== undefined ? options.limit : this.limit,
      order: [...this.order],
    });
  }

  private addWhere(sql: string, args: readonly DatabaseValue[]): this {
    this.where.push(new QueryWhere(sql, false));
    this.whereArgs.push(...args);
    return this;
  }

  // Rendering ------------------------------------------------------------------------------

  private get requiredJoins(): QueryJoin[] {
    return this.joins.filter((join) => !join.optional);
  }

  get selectStatement(): string {
    const filteredAssociation = this.joins.some((join) => join.association.query.where.length > 0);
    return this.distinct || filteredAssociation ? 'SELECT DISTINCT' : 'SELECT';
  }

  get fromClause(): string {
    return `${this.tableName} ${this.joinClause()}`;
  }

  joinClause(ownerName: string = this.tableName): string {
    if (this.joins.length === 0) return '';
    const required = this.requiredJoins;
    const pieces = required.map(({ association }) => {
      const alias = association.alias;
      const { associatedColumns, ownerColumns } = association.foreignKey;
      const pairs = associatedColumns.map((associated, i) =>
        association.type === 'belongsTo'
          ? `${alias}.${associated} = ${ownerName}.${ownerColumns[i]}`
          : `${ownerName}.${ownerColumns[i]} = ${alias}.${associated}`,
      );
      return `INNER JOIN ${association.table} AS ${alias} ON ${pairs.join(' AND ')}`;
    });
    for (const { association } of required) {
      if (association.query.joins.length > 0) {
        const nested = association.query.joinClause(association.alias);
        if (nested !== '') pieces.push(nested);
      }
    }
    return pieces.join(' ');
  }

  private conditions(tableName: string): string[] {
    const own = this.where.map((where) => (where.isRaw ? where.sql : `${tableName}.${where.sql}`));
    const joined = this.requiredJoins.flatMap(({ association }) =>
      association.query.conditions(association.alias),
    );
    return [...own, ...joined];
  }

  whereClause(tableName: string = this.tableName): string | null {
    const conditions = this.conditions(tableName);
    return conditions.length === 0 ? null : conditions.join(' AND ');
  }

  get limitClause(): string | null {
    return this.limit === null ? null : `LIMIT ${this.limit}`;
  }

  get orderClause(): string | null {
    if (this.order.length === 0) return null;
    return this.order.map((ordering) => `${this.tableName}.${ordering}`).join(', ');
  }

  get sql(): string {
    const where = this.whereClause();
    const order = this.orderClause;
    const lines = [
      `${this.selectStatement} ${this.select ?? `${this.tableName}.*`}`,
      `FROM ${this.fromClause}`,
      where === null ? null : `WHERE ${where}`,
      order === null ? null : `ORDER BY ${order}`,
      this.limitClause,
    ];
    return lines.filter((line): line is string => line !== null).join('\n');
  }

  get whereArguments(): DatabaseValue[] {
    return [
      ...this.whereArgs,
      ...this.requiredJoins.flatMap(({ association }) => association.query.whereArguments),
    ];
  }

  // Running --------------------------------------------------------------------------------

  /** Every matching row, with inclusions attached (fresh mutable maps when there are any). */
  async fetchAll(executor: DatabaseExecutor): Promise<DatabaseRow[]> {
    const copy = this.copyWith();
    if (!this.hasInclusions)
      return executor.select(copy.sql, copy.whereArguments) as Promise<DatabaseRow[]>;
    // The owners and their included rows are read as one unit: a commit between the statements
    // would pair an old owner with new children.
    return executor.transaction(async (unit) => {
      const rows = await unit.select(copy.sql, copy.whereArguments);
      return includeAssociatedRows(this, unit, rows);
    });
  }

  /** The first matching row with its inclusions, or null (then no inclusion is loaded). */
  async fetchOne(executor: DatabaseExecutor): Promise<DatabaseRow | null> {
    const copy = this.copyWith({ limit: 1 });
    if (!this.hasInclusions)
      return (await executor.select(copy.sql, copy.whereArguments))[0] ?? null;
    return executor.transaction(async (unit) => {
      const rows = await unit.select(copy.sql, copy.whereArguments);
      if (rows.length === 0) return null;
      return (await includeAssociatedRows(this, unit, rows))[0];
    });
  }

  private get hasInclusions(): boolean {
    return this.joins.some((join) => join.type === 'include');
  }

  /** The number of rows the statement yields; required joins apply, nothing is included. */
  async fetchCount(executor: DatabaseExecutor): Promise<number> {
    const copy = this.copyWith({ select: 'COUNT(*) AS count' });
    const rows = await executor.select(copy.sql, copy.whereArguments);
    return Number(rows[0].count);
  }

  /** Updates the rows matching the own conditions (every row without any); joins play no part. */
  updateAll(
    executor: DatabaseExecutor,
    values: Readonly<Record<string, DatabaseValue>>,
  ): Promise<number> {
    return executor.update(this.tableName, values, this.tableWideCondition());
  }

  /** Deletes the rows matching the own conditions (every row without any); joins play no part. */
  deleteAll(executor: DatabaseExecutor): Promise<number> {
    return executor.delete(this.tableName, this.tableWideCondition());
  }

  private tableWideCondition(): { where?: string; whereArgs: DatabaseValue[] } {
    return {
      where:
        this.where.length === 0 ? undefined : this.where.map((where) => where.sql).join(' AND '),
      whereArgs: this.whereArgs,
    };
  }
}
