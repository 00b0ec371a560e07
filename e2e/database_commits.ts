import type { Page } from 'playwright-core';

interface CommitLog {
  /** The tables each committed transaction wrote, in commit order. */
  __databaseCommits?: string[][];
}

/**
 * Keeps, from the next page load on, a log of the database transactions that committed and the
 * tables each one wrote, read from the messages between the page and SQLite's worker: a test can
 * then wait until a write is stored, where nothing on screen tells.
 */
export async function logDatabaseCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const commits: string[][] = [];
    (window as unknown as CommitLog).__databaseCommits = commits;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        const written = new Set<string>();
        const commitIds = new Set<unknown>();
        const post = this.postMessage.bind(this) as (message: unknown, ...rest: unknown[]) => void;
        this.postMessage = (message: unknown, ...rest: unknown[]) => {
          const { id, data } = (message ?? {}) as { id?: unknown; data?: unknown };
          const sql = JSON.stringify(data ?? '').replace(/[\\"`]/g, '');
          if (/\bCOMMIT\b/i.test(sql)) commitIds.add(id);
          const target = /\b(?:INSERT(?: OR \w+)? INTO|UPDATE|DELETE FROM)\s+(\w+)/i.exec(sql);
          if (target) written.add(target[1]!);
          post(message, ...rest);
        };
        this.addEventListener('message', (event: MessageEvent) => {
          const { id, error } = (event.data ?? {}) as { id?: unknown; error?: unknown };
          if (!commitIds.delete(id)) return;
          if (!error) commits.push([...written]);
          written.clear();
        });
      }
    };
  });
}

/** How many committed transactions have written `table` so far. */
export function commitsOf(page: Page, table: string): Promise<number> {
  return page.evaluate(
    (name) =>
      ((window as unknown as CommitLog).__databaseCommits ?? []).filter((tables) =>
        tables.includes(name),
      ).length,
    table,
  );
}

/** Waits until more than `before` committed transactions have written `table`. */
export async function waitForCommitOf(page: Page, table: string, before: number): Promise<void> {
  await page.waitForFunction(
    ([name, count]) =>
      ((window as unknown as CommitLog).__databaseCommits ?? []).filter((tables) =>
        tables.includes(name as string),
      ).length > (count as number),
    [table, before] as const,
  );
}
