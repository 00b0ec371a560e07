import type { Page } from 'playwright-core';

/** Statements the database refuses on the page's next loads, as a failing disk would. */
export interface DatabaseFault {
  /** A regular expression (its source) that the statement's SQL text matches. */
  sql: string;
  /** How many runs of such statements fail in each page load; the later ones go through. */
  times: number;
  /** The error the app receives. */
  message: string;
}

/** Where the faults wait for the page's next load: the tab's own storage, kept over a reload. */
const FAULTS_KEY = 'e2e-database-faults';

/**
 * From the next page load on, answers the runs of the statements that `setDatabaseFaults`
 * names with an error instead of handing them to SQLite's worker. The app keeps its prepared
 * statements, so each one is known by the text it was prepared with.
 */
export async function refuseDatabaseStatements(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const faults = JSON.parse(sessionStorage.getItem(key) ?? '[]') as {
      sql: string;
      times: number;
      message: string;
    }[];
    if (faults.length === 0) return;
    const left = faults.map((fault) => ({ pattern: new RegExp(fault.sql, 'i'), ...fault }));
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        const sources = new Map<unknown, string>();
        const post = this.postMessage.bind(this) as (message: unknown, ...rest: unknown[]) => void;
        this.postMessage = (message: unknown, ...rest: unknown[]) => {
          const { id, type, data } = (message ?? {}) as {
            id?: unknown;
            type?: string;
            data?: { nativeStatementId?: unknown; source?: string };
          };
          if (type === 'prepare' && data?.source !== undefined)
            sources.set(data.nativeStatementId, data.source);
          const source = type === 'run' ? sources.get(data?.nativeStatementId) : undefined;
          const fault =
            source === undefined
              ? undefined
              : left.find((f) => f.times > 0 && f.pattern.test(source));
          if (!fault) return post(message, ...rest);
          fault.times -= 1;
          // Answered as the worker answers a statement that failed.
          setTimeout(() =>
            this.dispatchEvent(new MessageEvent('message', { data: { id, error: fault.message } })),
          );
        };
      }
    };
  }, FAULTS_KEY);
}

/** The faults of the page's next loads (none: every statement runs). */
export async function setDatabaseFaults(page: Page, faults: DatabaseFault[]): Promise<void> {
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [
    FAULTS_KEY,
    JSON.stringify(faults),
  ] as const);
}
