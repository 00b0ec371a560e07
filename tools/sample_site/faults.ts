/**
 * Fault injection of the sample site. A fault is chosen per request, first from the request itself
 * (header "X-Sample-Fault" or query "sample_fault"), then from the rule functions a test installed,
 * then from the queued one-shot and standing rules, in the order they were added.
 */

export const FAULT_KINDS = [
  'latency',
  'drop-mid-body',
  'error-500-json',
  'error-500-empty',
  'malformed-json',
  'truncated-asset',
  'not-found',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_HEADER = 'x-sample-fault';
export const FAULT_QUERY = 'sample_fault';
export const FAULT_DELAY_QUERY = 'sample_fault_ms';

/** Delay of a "latency" fault when none is given. */
export const DEFAULT_LATENCY_MS = 1000;

export interface Fault {
  kind: FaultKind;
  /** For "latency": how long to wait before answering normally. */
  delayMs?: number;
}

export interface FaultRequest {
  method: string;
  /** The path as sent, without the query ("/api/2.0/guides/1001"). */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
}

export interface FaultRule extends Fault {
  /** A text the path must contain, or a pattern it must match; every request when absent. */
  match?: string | RegExp;
  method?: string;
  /** How many matching requests the rule applies to (1 for `next`, unlimited for `always`). */
  times?: number;
}

export type FaultRuleFunction = (request: FaultRequest) => Fault | null | undefined;

export interface AppliedFault extends Fault {
  method: string;
  path: string;
}

function isFaultKind(text: string): text is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(text);
}

/**
 * Reads "kind" or "kind;ms=800" (header) / "sample_fault=kind&sample_fault_ms=800" (query).
 * An unknown kind is no fault at all, so a typo never turns into a silent success of the wrong kind.
 */
export function faultFromRequest(request: FaultRequest): Fault | null {
  const header = request.headers[FAULT_HEADER];
  const headerText = Array.isArray(header) ? header[0] : header;
  if (headerText) {
    const [kind, ...params] = headerText.split(';').map((p) => p.trim());
    if (!isFaultKind(kind)) return null;
    const ms = params.map((p) => /^ms=(\d+)$/.exec(p)).find((m) => m)?.[1];
    return ms ? { kind, delayMs: Number(ms) } : { kind };
  }
  const kind = request.query.get(FAULT_QUERY);
  if (kind && isFaultKind(kind)) {
    const ms = request.query.get(FAULT_DELAY_QUERY);
    return ms && /^\d+$/.test(ms) ? { kind, delayMs: Number(ms) } : { kind };
  }
  return null;
}

interface QueuedRule {
  rule: FaultRule;
  remaining: number;
}

export class FaultInjector {
  private readonly functions: FaultRuleFunction[] = [];
  private readonly rules: QueuedRule[] = [];
  /** Every fault the server applied, in order. */
  readonly applied: AppliedFault[] = [];

  /** Applies the fault to the next matching request only (or to `times` of them). */
  next(rule: FaultRule): this {
    this.rules.push({ rule, remaining: rule.times ?? 1 });
    return this;
  }

  /** Applies the fault to every matching request until removed; returns the remover. */
  always(rule: FaultRule): () => void {
    const queued = { rule, remaining: rule.times ?? Infinity };
    this.rules.push(queued);
    return () => this.remove(queued);
  }

  /** Installs a rule function asked for every request; returns the remover. */
  use(fn: FaultRuleFunction): () => void {
    this.functions.push(fn);
    return () => {
      const i = this.functions.indexOf(fn);
      if (i >= 0) this.functions.splice(i, 1);
    };
  }

  clear(): void {
    this.functions.length = 0;
    this.rules.length = 0;
  }

  private remove(queued: QueuedRule): void {
    const i = this.rules.indexOf(queued);
    if (i >= 0) this.rules.splice(i, 1);
  }

  private static matches(rule: FaultRule, request: FaultRequest): boolean {
    if (rule.method && rule.method.toUpperCase() !== request.method.toUpperCase()) return false;
    if (rule.match === undefined) return true;
    return typeof rule.match === 'string'
      ? request.path.includes(rule.match)
      : rule.match.test(request.path);
  }

  /** The fault for this request, if any; consumes one use of a matching rule. */
  select(request: FaultRequest): Fault | null {
    const fault =
      faultFromRequest(request) ?? this.fromFunctions(request) ?? this.fromRules(request);
    if (fault) this.applied.push({ ...fault, method: request.method, path: request.path });
    return fault;
  }

  private fromFunctions(request: FaultRequest): Fault | null {
    for (const fn of this.functions) {
      const fault = fn(request);
      if (fault) return fault;
    }
    return null;
  }

  private fromRules(request: FaultRequest): Fault | null {
    const queued = this.rules.find((q) => FaultInjector.matches(q.rule, request));
    if (!queued) return null;
    queued.remaining -= 1;
    if (queued.remaining <= 0) this.remove(queued);
    return { kind: queued.rule.kind, delayMs: queued.rule.delayMs };
  }
}
