import type { SqlRow } from '../../platform/sqlite_driver';
import type {
  DatabaseExecutor,
  DatabaseRow,
  DatabaseRowValue,
  DatabaseValue,
} from './database_executor';
import type { Query } from './query';

function isBindable(value: DatabaseRowValue | undefined): value is Exclude<DatabaseValue, null> {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value instanceof Uint8Array
  );
}

/** Owner values of one column: nulls dropped, each distinct value once, first seen first. */
function distinctValues(rows: readonly DatabaseRow[], column: string): DatabaseValue[] {
  const seen = new Set<DatabaseValue>();
  for (const row of rows) {
    const value = row[column];
    if (isBindable(value)) seen.add(value);
  }
  return [...seen];
}

/** One level of a tuple index: the next column's values, blobs apart (they compare by content). */
interface IndexLevel {
  values: Map<string | number | boolean, IndexLevel | DatabaseRow[]>;
  blobs?: Map<string, IndexLevel | DatabaseRow[]>;
}

type IndexEntry = IndexLevel | DatabaseRow[];

/**
 * Rows by the tuple of their values in some columns, one map per column, so that matching
 * builds no key text for every owner and every included row. A null (or missing) value never
 * matches; types stay apart, as the maps compare by value and type (the text "1" is not the
 * integer 1), and a blob matches a blob of the same bytes.
 */
class TupleIndex {
  private readonly root: IndexLevel = { values: new Map() };

  constructor(private readonly columns: readonly string[]) {}

  /** The entry of `value` one level down; created when `create` is set, else undefined. */
  private static step(
    level: IndexLevel,
    value: DatabaseRowValue | undefined,
    last: boolean,
    create: boolean,
  ): IndexEntry | undefined {
    if (!isBindable(value)) return undefined;
    let map: Map<string | number | boolean, IndexEntry>;
    let key: string | number | boolean;
    if (value instanceof Uint8Array) {
      if (!level.blobs) {
        if (!create) return undefined;
        level.blobs = new Map();
      }
      map = level.blobs;
      key = value.join('.');
    } else {
      map = level.values;
      key = value;
    }
    let next = map.get(key);
    if (next === undefined && create) {
      next = last ? [] : { values: new Map() };
      map.set(key, next);
    }
    return next;
  }

  /** The rows of an index over no columns: every row added matches every owner. */
  private all: DatabaseRow[] | undefined;

  add(row: DatabaseRow): void {
    const columns = this.columns;
    if (columns.length === 0) {
      (this.all ??= []).push(row);
      return;
    }
    let level = this.root;
    for (let i = 0; i < columns.length; i += 1) {
      const last = i === columns.length - 1;
      const next = TupleIndex.step(level, row[columns[i]!], last, true);
      if (next === undefined) return;
      if (last) (next as DatabaseRow[]).push(row);
      else level = next as IndexLevel;
    }
  }

  /** The rows whose columns hold the owner's values in `ownerColumns`, in the order added. */
  get(owner: DatabaseRow, ownerColumns: readonly string[]): DatabaseRow[] | undefined {
    if (ownerColumns.length === 0) return this.all;
    let entry: IndexEntry = this.root;
    for (let i = 0; i < ownerColumns.length; i += 1) {
      const next = TupleIndex.step(
        entry as IndexLevel,
        owner[ownerColumns[i]!],
        i === ownerColumns.length - 1,
        false,
      );
      if (next === undefined) return undefined;
      entry = next;
    }
    return entry as DatabaseRow[];
  }
}

/**
 * Loads every inclusion of `query` for `rows` and attaches it under the association key: one
 * statement per association (and per nesting level) over all owners together. The rows are the
 * ones this read got from its executor, which hands out fresh objects for every statement, so
 * the inclusions are attached to them in place (a copy of every owner, 800 of them for a large
 * guide, served no one); each owner holds its own list of included rows.
 */
export async function includeAssociatedRows(
  query: Query,
  executor: DatabaseExecutor,
  rows: readonly SqlRow[],
): Promise<DatabaseRow[]> {
  const inclusions = query.joins.filter((join) => join.type === 'include');
  if (inclusions.length === 0) return rows as SqlRow[];
  const owners = rows as DatabaseRow[];
  for (const { association } of inclusions) {
    const { associatedColumns, ownerColumns } = association.foreignKey;
    const related = association.query.copyWith();
    // Each column is filtered on its own, so rows matching no single owner may come back; the
    // matching below sorts them out.
    const ownerValues = ownerColumns.map((ownerColumn) => distinctValues(owners, ownerColumn));
    ownerColumns.forEach((_, i) => related.filterIn(associatedColumns[i]!, ownerValues[i]!));
    // Fresh rows of this read alone, with their own inclusions attached.
    const relatedRows = await related.fetchAll(executor);
    // A column in which every owner holds one value (the site, language and guide of a guide's
    // steps) is compared in place rather than made a level of the index, which then holds only
    // the columns that tell owners apart. A blob is always indexed (it compares by content).
    const fixed: { owner: string; associated: string; value: DatabaseValue }[] = [];
    const indexedOwner: string[] = [];
    const indexedAssociated: string[] = [];
    ownerColumns.forEach((ownerColumn, i) => {
      const values = ownerValues[i]!;
      if (values.length === 1 && !(values[0] instanceof Uint8Array)) {
        fixed.push({ owner: ownerColumn, associated: associatedColumns[i]!, value: values[0]! });
      } else {
        indexedOwner.push(ownerColumn);
        indexedAssociated.push(associatedColumns[i]!);
      }
    });
    const holdsFixed = (row: DatabaseRow, side: 'owner' | 'associated') =>
      fixed.every((column) => row[column[side]] === column.value);
    const index = new TupleIndex(indexedAssociated);
    for (const row of relatedRows) if (holdsFixed(row, 'associated')) index.add(row);
    const many = association.type === 'hasMany';
    // A list goes as it is to the first owner that matches it, and as a copy to any other.
    const given = many ? new Set<DatabaseRow[]>() : null;
    for (const owner of owners) {
      const matching = holdsFixed(owner, 'owner') ? index.get(owner, indexedOwner) : undefined;
      if (!many) {
        owner[association.key] = matching?.[0] ?? null;
      } else if (!matching) {
        owner[association.key] = [];
      } else if (given!.has(matching)) {
        owner[association.key] = [...matching];
      } else {
        given!.add(matching);
        owner[association.key] = matching;
      }
    }
  }
  return owners;
}
