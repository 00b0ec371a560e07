/**
 * A local stand-in for a site of the content server: the REST API under "/api/2.0", the public site
 * directory under "/API/2.0/Sites", generated binary assets under "/files/", a small single sign-on
 * page, and optionally the web build of the app, all on one origin bound to 127.0.0.1.
 *
 * Everything clients post (comments, work-order actions, uploads) is kept in memory in `state`.
 */
import { randomBytes } from 'node:crypto';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';

import {
  activeSeconds,
  escapeHtml,
  Json,
  JsonObject,
  SampleAnswers,
  withoutNulls,
} from './answers';
import { CONTENT_TYPES, webBuildHandler } from '../web_build_handler';
import { binaryAsset, BinaryAsset } from './binary_assets';
import {
  createSampleContent,
  SAMPLE_SSO_COOKIE,
  SAMPLE_SSO_TOKEN,
  SAMPLE_USER_IDS,
  SampleComment,
  SampleContent,
  SampleGuide,
  SampleUser,
  SampleWorkOrder,
} from './content';
import { DEFAULT_LATENCY_MS, Fault, FAULT_KINDS, FaultInjector, FaultRequest } from './faults';
import { generatedCategory, generatedCategoryFor } from './generated_lists';
import { directoryPage } from './site_directory';

/**
 * Serves both as the listening address and as the host of the site's URL, so the two cannot drift
 * apart.
 */
export const SAMPLE_SITE_HOST = '127.0.0.1';
export const API_PREFIX = '/api/2.0';
/**
 * Paths are compared case-sensitively, which keeps this apart from API_PREFIX: "/api/2.0/Sites"
 * goes to the API's own dispatch and ends there as a 404.
 */
export const DIRECTORY_PATH = '/API/2.0/Sites';
/** Largest upload body the server takes. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/**
 * Limit for JSON bodies and for the sign-on form (1,048,576 bytes); uploads have their own, larger
 * limit.
 */
const MAX_JSON_BYTES = 1024 * 1024;

/**
 * The id is shared with an entry in `content.media`: media lookups read that entry, while
 * "/files/uploads/<id>/<name>" serves the bytes kept here.
 */
export interface SampleUpload {
  id: number;
  fileName: string;
  type: 'image' | 'video';
  contentType: string;
  bytes: Buffer;
  userId: number;
}

/**
 * An entry is written before the request is handled, so refused requests and those hit by a fault
 * are logged too. Preflights, control requests and addresses that cannot be read are not. `userId`
 * stays undefined for a missing or unknown token.
 */
export interface SampleRequestLog {
  method: string;
  path: string;
  query: string;
  /** Whose session token the request carried, as the token stood when it arrived. */
  userId?: number;
}

export interface SampleSiteState {
  /**
   * A reset replaces this object, so go through `state.content` each time; a reference kept from
   * before the reset still shows the old content.
   */
  content: SampleContent;
  /** Session token → user id. */
  tokens: Map<string, number>;
  /** Comments clients posted, in order (they are also part of the content). */
  postedComments: SampleComment[];
  /** The work orders (the seeded ones and those clients created). */
  readonly workOrders: SampleWorkOrder[];
  uploads: SampleUpload[];
  /** E-mail addresses password resets were asked for. */
  passwordResets: string[];
  /** Every request the server received, in order. */
  requests: SampleRequestLog[];
  /** Media id → number of lookups so far (videos become ready after `videoLookupsBeforeReady`). */
  mediaLookups: Map<number, number>;
}

export interface SampleSiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of the web build to serve on the same origin. */
  distDir?: string;
  /** Adjusts the fresh state before the first request (extra work orders, other passwords, ...). */
  seed?: (state: SampleSiteState) => void;
  /** The site's "name" in "/info" and in the directory. */
  siteName?: string;
  /** When set, only this "X-App-Id" is accepted; otherwise any non-empty one. */
  appId?: string;
  /** Offer the sample single sign-on page as the site's sign-on address. */
  sso?: boolean;
  /** Lookups of a video that answer without encodings before it is ready (default 0). */
  videoLookupsBeforeReady?: number;
  /** The server's clock in Unix seconds. */
  now?: () => number;
  /**
   * This and `directoryPosition` are passed on unchanged to `directoryPage`, as undefined when
   * they are not set.
   */
  directorySize?: number;
  directoryPosition?: number;
  /**
   * Counts of generated sub-categories whose categories the root lists after the sample ones
   * ("Generated 5000 categories"); none by default. Such a category answers by its id anyway.
   */
  generatedCategories?: readonly number[];
}

/**
 * `state` and `faults` are the same objects for the whole run, also across resets, whereas
 * `answers` is replaced by a reset and has to be read from here each time.
 */
export interface RunningSampleSite {
  url: string;
  port: number;
  host: string;
  state: SampleSiteState;
  faults: FaultInjector;
  /** Answer builders over the live content (handy for tests that compare shapes). */
  answers: SampleAnswers;
  close(): Promise<void>;
}

/**
 * Handlers return their answer as a value instead of writing to the response. That lets `send` add
 * the length, drop the body for HEAD and apply a transport fault in one place.
 */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Thrown by any check below `handle`, which turns it into an error reply with this status; any
 * other error that reaches it becomes a 500 with the error's message.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Every JSON answer passes through `withoutNulls` before it is serialized. The text is encoded
 * here so that the length counted later is in bytes, not characters: "é" counts as 2.
 */
function jsonReply(status: number, body: Json): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(withoutNulls(body)), 'utf8'),
  };
}

/** The error body every refusal carries: the app shows its "message". */
export function errorBody(message: string): JsonObject {
  return { error: true, message };
}

function errorReply(status: number, message: string): Reply {
  return jsonReply(status, errorBody(message));
}

/**
 * The extra headers are spread last, so a caller can add to the content type or replace it; the
 * sign-on page passes its redirect and cookie this way.
 */
function htmlReply(status: number, html: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers },
    body: Buffer.from(html, 'utf8'),
  };
}

/**
 * Lower case with the dot, to match the lower-cased result of `extname`. An upload with any other
 * extension is recorded as an image, even "notes.pdf".
 */
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.webm']);

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so no more than `limit` bytes are ever
      // collected. A body of exactly `limit` bytes still passes.
      if (size > limit) {
        reject(new HttpError(413, 'The request body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined as bytes and decoded by the caller afterwards, so a multi-byte character
    // split across two chunks stays whole. A request without a body gives an empty buffer.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function jsonObjectBody(raw: Buffer): Record<string, unknown> {
  // Actions such as pause, resume and finish need no input, so an empty body counts as an empty
  // object instead of as invalid JSON.
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  // `typeof` reports "object" for null and for arrays as well, so both have to be ruled out by
  // name before the cast below holds.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Absent and null both give null, which lets callers supply a default with `??`. The number 12 and
 * the text "12" give 12; 1.5, "12a", "-3" and an empty text are refused with 400. A negative
 * number sent as a JSON number passes.
 */
function optionalInteger(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  throw new HttpError(400, `"${name}" must be an integer.`);
}

/**
 * Answers 404 instead of 400, because an id like "12a" in a path simply names nothing that exists.
 * Callers can use the result without a further check.
 */
function pathInteger(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new HttpError(404, 'Not found.');
  return Number(text);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Builds everything a reset has to renew. One session exists from the start: the sample sign-on
 * token, which belongs to the trainee.
 */
function freshState(siteName: string): SampleSiteState {
  const content = createSampleContent(siteName);
  return {
    content,
    tokens: new Map([[SAMPLE_SSO_TOKEN, SAMPLE_USER_IDS.trainee]]),
    postedComments: [],
    // Reads through `this`, so the list follows when a reset puts other content into the state
    // object. It is the content's own array, so an order pushed here becomes part of the content.
    get workOrders() {
      return this.content.workOrders;
    },
    uploads: [],
    passwordResets: [],
    requests: [],
    mediaLookups: new Map(),
  };
}

/**
 * A request runs through `handle`, which logs it, offers it to the web build, picks at most one
 * fault and asks `replyFor` for an answer; `send` then writes that answer. The handlers read and
 * change the shared `state`, and `answers` turns its records into JSON. `bind` has to run before
 * the first request, since it sets the base address and creates `answers`.
 */
class SampleSiteServer {
  readonly faults = new FaultInjector();
  state: SampleSiteState;
  answers!: SampleAnswers;
  base = '';
  /**
   * `reset` does not turn these counters back, so an id handed out before a reset is not handed
   * out again after it.
   */
  private nextId = { comment: 9200, entry: 5100, timing: 71000, media: 9600 };
  /** Serves the web build (GET and HEAD only) when the site was started with one. */
  private readonly webBuild: ((req: IncomingMessage, res: ServerResponse) => boolean) | null;

  constructor(private readonly options: SampleSiteOptions) {
    this.state = freshState(options.siteName ?? 'quorp');
    this.webBuild = options.distDir ? webBuildHandler(options.distDir) : null;
  }

  /** Called once the port is known, and again on a reset. */
  bind(base: string): void {
    this.base = base;
    // The builder works on the content object it is given here, so it has to be created anew
    // whenever a reset swaps that object. The sign-on address is set on the new instance for the
    // same reason.
    this.answers = new SampleAnswers(this.state.content, base);
    if (this.options.sso) this.answers.ssoUrl = `${base}/sso/login`;
  }

  reset(): void {
    // The state object keeps its identity: tests and the control page hold on to it.
    const fresh = freshState(this.options.siteName ?? 'quorp');
    const state = this.state;
    // Each field is moved over one by one, so a field added to SampleSiteState needs a line here
    // or it survives a reset. `workOrders` has none: it is only a getter and follows `content`,
    // and assigning to it would throw.
    state.content = fresh.content;
    state.tokens = fresh.tokens;
    state.postedComments = fresh.postedComments;
    state.uploads = fresh.uploads;
    state.passwordResets = fresh.passwordResets;
    state.requests = fresh.requests;
    state.mediaLookups = fresh.mediaLookups;
    this.faults.clear();
    this.bind(this.base);
    // Runs last, as it does at the start, so that the seed changes the new content; anything
    // seeded before the assignments above would be overwritten.
    this.options.seed?.(this.state);
  }

  /**
   * All dates and timings come from here in whole seconds, so a test that passes its own clock
   * controls durations exactly.
   */
  now(): number {
    return this.options.now ? this.options.now() : Math.floor(Date.now() / 1000);
  }

  // ---- dispatch -------------------------------------------------------------------------------

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = this.corsHeaders();
    let url: URL;
    try {
      // The request line normally holds only a path and query, such as "/api/2.0/info?x=1", so it
      // is resolved against the site's own address.
      url = new URL(req.url ?? '/', this.base);
    } catch {
      // An address that names no path ("//..%2f.." reads as a host) is the client's fault. The
      // web build refuses it with the page's headers; the API alone with its own.
      if (this.webBuild?.(req, res)) return;
      const refusal = errorReply(400, 'The address cannot be read.');
      const headers = { ...cors, ...refusal.headers, 'X-Content-Type-Options': 'nosniff' };
      this.send(res, method, { ...refusal, headers }, null);
      return;
    }
    // Browsers send a preflight before calls that carry Authorization or X-App-Id. It is answered
    // before logging and fault selection, so it neither shows up in `requests` nor uses up a
    // queued fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    // Control requests skip both the log and the faults, so a test can inspect the site or clear
    // its faults without disturbing what it is measuring.
    const isControl = url.pathname.startsWith('/__sample/');
    if (!isControl) {
      // An unknown token is not refused here; it only leaves `userId` undefined. The refusal comes
      // from `tokenUser`, on the routes that look at the user.
      const token = /^api (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const userId = token === undefined ? undefined : this.state.tokens.get(token);
      this.state.requests.push({ method, path: url.pathname, query: url.search, userId });
    }
    // The app itself comes from the same handler as `npm start` uses (types, security headers,
    // index.html for the app's own routes); faults are for the API, not for the page.
    if (this.webBuild && !isSiteRoute(url.pathname) && this.webBuild(req, res)) return;
    const request: FaultRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
    };
    // Selected once per request, and the result is used twice: `replyFor` handles delays and
    // refusals, `send` handles damaged or cut-off bodies. A second selection could return a
    // different fault.
    const fault = isControl ? null : this.faults.select(request);

    let reply: Reply;
    try {
      // The `await` has to stay inside the `try`: a promise assigned without it would let a
      // rejected handler slip past the catch below.
      reply = await this.replyFor(req, url, method, fault);
    } catch (error) {
      reply =
        error instanceof HttpError
          ? errorReply(error.status, error.message)
          : errorReply(500, error instanceof Error ? error.message : String(error));
    }
    // Error replies get the cross-origin headers as well, since a browser would otherwise hide
    // their status and message from an app on another origin. A header set by the reply itself
    // wins.
    this.send(res, method, { ...reply, headers: { ...cors, ...reply.headers } }, fault);
  }

  /**
   * Any origin may call, without credentials: the app signs requests with its token header, not
   * cookies (and browsers refuse a wildcard origin that allows credentials).
   */
  private corsHeaders(): Record<string, string> {
    // A script on another origin can read Content-Range only if it is exposed here, and can send
    // the listed custom headers only if they are allowed here.
    return {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        'Authorization, X-App-Id, Content-Type, X-Sample-Fault, Range',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range',
    };
  }

  private async replyFor(
    req: IncomingMessage,
    url: URL,
    method: string,
    fault: Fault | null,
  ): Promise<Reply> {
    // The only kind handled here that goes on to the real handler, after the wait. A delay of 0 is
    // kept, because the default applies only when none was given.
    if (fault?.kind === 'latency') await sleep(fault.delayMs ?? DEFAULT_LATENCY_MS);
    // Refusals stand in for the server failing before it did anything, so the handler does not run.
    if (fault?.kind === 'error-500-json') {
      // `error` is an object here, whereas `errorBody` sets it to true and puts the message beside
      // it, so clients meet a second shape of error answer.
      return jsonReply(500, {
        error: { message: 'The sample site failed on purpose.', code: 'sample_fault' },
      });
    }
    if (fault?.kind === 'error-500-empty')
      return { status: 500, headers: {}, body: Buffer.alloc(0) };
    if (fault?.kind === 'not-found') return errorReply(404, 'Not found.');

    // The branches below and `isSiteRoute` have to name the same addresses. With a web build
    // present, a route added only here could be answered by the web build before it gets this far.
    const path = url.pathname;
    if (path === DIRECTORY_PATH) {
      // Checked before the method, so a POST without the header gets 400 and one with it gets 405.
      this.requireAppId(req);
      if (method !== 'GET') throw new HttpError(405, 'Only GET is supported here.');
      return jsonReply(
        200,
        directoryPage(
          url.searchParams,
          this.answers.siteJson(),
          this.options.directorySize,
          this.options.directoryPosition,
        ),
      );
    }
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      this.requireAppId(req);
      // The path is split before it is decoded, so an encoded slash stays inside its segment:
      // "/api/2.0/search/a%2Fb" gives "search" and "a/b". Empty segments are dropped, so doubled
      // and trailing slashes make no difference.
      const segments = path
        .slice(API_PREFIX.length)
        .split('/')
        .filter((s) => s.length > 0)
        .map((s) => decodeURIComponent(s));
      return this.api(req, url, method, segments);
    }
    // No app id is asked for from here on: a browser that loads an image or opens a page by its
    // address does not send such a header.
    if (path.startsWith('/files/')) return this.file(req, path.slice('/files/'.length));
    if (path.startsWith('/embed/')) return this.embedPage(path.slice('/embed/'.length));
    if (path.startsWith('/sso/')) return this.ssoPage(req, method, path);
    if (path.startsWith('/__sample/')) return this.control(req, method, path);
    return errorReply(404, 'Not found.');
  }

  private send(res: ServerResponse, method: string, reply: Reply, fault: Fault | null): void {
    let body = reply.body;
    const headers = { ...reply.headers };
    if (fault?.kind === 'malformed-json') {
      // Half of the real answer: the transport completes, only the JSON cannot be read.
      body = Buffer.concat([
        body.subarray(0, Math.floor(body.length / 2)),
        Buffer.from('{"', 'utf8'),
      ]);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    // Set after the malformed-json change, so the length matches the damaged body. The two faults
    // below depend on it being the length of the whole body, of which they send only half.
    headers['Content-Length'] = String(body.length);
    if (fault?.kind === 'drop-mid-body' || fault?.kind === 'truncated-asset') {
      // Promise the whole body, send half, then close: abruptly (reset) or cleanly (end of stream).
      res.writeHead(reply.status, headers);
      res.flushHeaders();
      const half = body.subarray(0, Math.floor(body.length / 2));
      // The connection is closed in the write callback, so that the half body is passed on first.
      // For a 1000-byte answer the client is promised 1000 bytes, gets 500 and then sees the
      // connection reset or end.
      res.write(half, () => {
        if (fault.kind === 'drop-mid-body') res.socket?.destroy();
        else res.socket?.end();
      });
      return;
    }
    res.writeHead(reply.status, headers);
    // HEAD gets the status and headers of the full answer, including its length, without the body.
    res.end(method === 'HEAD' ? undefined : body);
  }

  // ---- checks ---------------------------------------------------------------------------------

  private requireAppId(req: IncomingMessage): void {
    const appId = req.headers['x-app-id'];
    if (typeof appId !== 'string' || appId.trim() === '')
      throw new HttpError(400, 'The request has no X-App-Id header.');
    if (this.options.appId !== undefined && appId !== this.options.appId) {
      throw new HttpError(400, 'The X-App-Id header names an unknown application.');
    }
  }

  /** The signed-in user, or none when the request carries no token at all. */
  private tokenUser(req: IncomingMessage): SampleUser | null {
    // There are three outcomes: no header gives null, a known token gives its user, and anything
    // else throws 401. A stale token is therefore refused even where no sign-in is needed.
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const match = /^api (.+)$/.exec(header);
    const userId = match ? this.state.tokens.get(match[1]) : undefined;
    // A malformed header leaves `userId` undefined, which matches no user, so it ends in the same
    // 401 as an unknown token.
    const user = this.state.content.users.find((u) => u.id === userId);
    if (!user) throw new HttpError(401, 'The session token is not valid. Please sign in again.');
    return user;
  }

  private requireUser(req: IncomingMessage): SampleUser {
    const user = this.tokenUser(req);
    if (!user) throw new HttpError(401, 'You must be signed in to do this.');
    return user;
  }

  /** Content of a private site needs a signed-in user; a public site's content is open. */
  private requireReader(req: IncomingMessage): void {
    // Called for public sites too, because `tokenUser` itself throws when the request carries a
    // token that is no longer known.
    const user = this.tokenUser(req);
    if (!user && this.state.content.site.isPrivate)
      throw new HttpError(401, 'You must be signed in to see this site.');
  }

  /**
   * Throws a 404 instead of returning nothing, so callers can use the guide directly.
   */
  private guide(id: number): SampleGuide {
    const guide = this.state.content.guides.find((g) => g.id === id);
    if (!guide) throw new HttpError(404, `There is no guide ${id}.`);
    return guide;
  }

  // ---- the API --------------------------------------------------------------------------------

  private async api(req: IncomingMessage, url: URL, method: string, s: string[]): Promise<Reply> {
    // Only the method and the first segment choose the case; the inner checks compare the rest of
    // the path and its length. Whatever does not match leaves the switch and reaches the shared
    // 404, including a known path with an unsupported method.
    const route = `${method} ${s[0] ?? ''}`;
    const q = url.searchParams;
    switch (route) {
      case 'POST user':
        if (s[1] === 'token' && s.length === 2) return this.signIn(await this.body(req));
        // Takes the request itself and not a parsed body, because an upload is raw bytes read
        // under the larger limit.
        if (s[1] === 'media' && s[2] === 'upload' && s.length === 3) return this.upload(req, q);
        break;
      case 'GET user':
        if (s.length === 1) return jsonReply(200, this.answers.userJson(this.requireUser(req)));
        if (s[1] === 'favorites' && s[2] === 'guides' && s.length === 3) return this.favorites(req);
        break;
      case 'POST users':
        if (s[1] === 'reset_password' && s.length === 2)
          return this.resetPassword(await this.body(req));
        break;
      case 'GET info':
        // There is no reader check here, so a client can read the info of a private site before
        // anyone has signed in.
        if (s.length === 1) return jsonReply(200, this.answers.siteJson());
        break;
      case 'GET wikis':
        if (s[1] === 'CATEGORY' && s.length === 3) return this.category(req, s[2]);
        break;
      case 'GET guides':
        this.requireReader(req);
        if (s.length === 1) return this.guidesByIds(q.get('guideids') ?? '');
        if (s.length === 2)
          return jsonReply(200, this.answers.guideJson(this.guide(pathInteger(s[1]))));
        break;
      case 'GET search':
        this.requireReader(req);
        // The remaining segments are joined again, so a search text typed with slashes arrives
        // whole: "/search/a/b" looks for "a/b".
        return jsonReply(200, this.search(s.slice(1).join('/'), q.get('filter')));
        break;
      case 'POST comments':
        if (s.length === 3) return this.postComment(req, s[1], pathInteger(s[2]));
        break;
      case 'GET step_forms':
        this.requireReader(req);
        if (s[1] === 'guideid' && s.length === 3) {
          // The guide is looked up first even though only its id is needed, so that an unknown
          // guide gives 404.
          return jsonReply(200, this.answers.stepFormsJson(this.guide(pathInteger(s[2])).id));
        }
        break;
      case 'GET course_assignments':
        if (s[1] === 'individualSummaries' && s.length === 3)
          return this.assignmentSummaries(req, pathInteger(s[2]));
        if (s.length === 2) return this.assignment(req, pathInteger(s[1]));
        break;
      case 'PATCH course_assignments':
        if ((s[1] === 'start' || s[1] === 'complete') && s.length === 4) {
          return this.stageProgress(req, s[1], s[2], pathInteger(s[3]));
        }
        break;
      case 'GET work_log':
      case 'POST work_log':
      case 'PUT work_log':
        return this.workLog(req, url, method, s.slice(1));
      case 'GET media':
        if ((s[1] === 'images' || s[1] === 'videos') && s.length === 3)
          return this.media(req, s[1], pathInteger(s[2]));
        break;
    }
    throw new HttpError(404, 'Not found.');
  }

  private async body(req: IncomingMessage): Promise<Record<string, unknown>> {
    return jsonObjectBody(await readBody(req, MAX_JSON_BYTES));
  }

  private signIn(body: Record<string, unknown>): Reply {
    const { email, password } = body;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email === '' ||
      password === ''
    ) {
      return errorReply(400, 'Please give an e-mail address and a password.');
    }
    // The address is compared without regard to case or surrounding spaces, the password exactly
    // as given. Both kinds of mismatch get the same answer below.
    const user = this.state.content.users.find(
      (u) => u.email.toLowerCase() === email.trim().toLowerCase(),
    );
    if (!user || user.password !== password)
      return errorReply(401, 'The e-mail address or password is incorrect.');
    // Gives 32 hex digits. Earlier tokens of the user stay in the map, so one user can hold
    // several sessions at once; they end when the site is reset.
    const token = randomBytes(16).toString('hex');
    this.state.tokens.set(token, user.id);
    return jsonReply(200, this.answers.userJson(user, token));
  }

  private resetPassword(body: Record<string, unknown>): Reply {
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      return errorReply(400, 'Please give the e-mail address of your account.');
    }
    // The answer is the same for unknown addresses, so it cannot be used to probe for accounts.
    this.state.passwordResets.push(body.email);
    return jsonReply(200, { success: true });
  }

  private favorites(req: IncomingMessage): Reply {
    const user = this.requireUser(req);
    const ids = this.state.content.favorites[user.id] ?? [];
    // Favourites whose guide does not exist are left out. The list position is added to the
    // guide's time, so two guides both modified at 1000 in the first two places get the dates 1000
    // and 1001.
    const list: Json[] = ids.flatMap((id, i) => {
      const guide = this.state.content.guides.find((g) => g.id === id);
      return guide
        ? [{ guideid: id, date: guide.modified + i, guide: this.answers.guideSummaryJson(guide) }]
        : [];
    });
    return jsonReply(200, list);
  }

  private category(req: IncomingMessage, id: string): Reply {
    this.requireReader(req);
    // "Root" is a reserved id that is handled before any lookup; it is the one answer that lists
    // the generated categories asked for in the options.
    if (id === 'Root') {
      const generated = (this.options.generatedCategories ?? []).map(generatedCategory);
      return jsonReply(200, this.answers.rootCategoryJson(generated));
    }
    const generated = generatedCategoryFor(id);
    if (generated)
      return jsonReply(
        200,
        this.answers.categoryWithChildrenJson(generated.category, generated.children),
      );
    const category = this.state.content.categories.find((c) => c.id === id);
    if (!category) return errorReply(404, `There is no category "${id}".`);
    return jsonReply(200, this.answers.categoryJson(category));
  }

  private guidesByIds(text: string): Reply {
    // Entries that are not plain numbers are skipped, so "3, x,5" asks for guides 3 and 5. The
    // answer keeps the order and repetitions of the request and leaves out unknown ids.
    const ids = text
      .split(',')
      .filter((t) => /^\d+$/.test(t.trim()))
      .map((t) => Number(t.trim()));
    const list: Json[] = ids.flatMap((id) => {
      const guide = this.state.content.guides.find((g) => g.id === id);
      return guide ? [this.answers.guideSummaryJson(guide)] : [];
    });
    return jsonReply(200, list);
  }

  private search(text: string, filter: string | null): JsonObject {
    const answer = this.answers.searchJson(text);
    if (!filter) return answer;
    const kinds = filter.split(',');
    // Every result that is not a guide counts as a category here. The total is recounted below:
    // with 2 guides and 3 other results, the filter "guide" answers 2.
    const results = (answer.results as JsonObject[]).filter((r) =>
      r.dataType === 'guide' ? kinds.includes('guide') : kinds.includes('category'),
    );
    return { ...answer, results, totalResults: results.length };
  }

  private async postComment(
    req: IncomingMessage,
    context: string,
    contextId: number,
  ): Promise<Reply> {
    const user = this.requireUser(req);
    const body = await this.body(req);
    if (typeof body.text !== 'string' || body.text.trim() === '')
      return errorReply(400, 'A comment needs some text.');
    const lists = this.commentLists(context, contextId);
    if (lists.length === 0)
      return errorReply(404, `There is no ${context} ${contextId} to comment on.`);
    const parentId = optionalInteger(body.parentid, 'parentid');
    const targets: SampleComment[][] = [];
    for (const list of lists) {
      // A new top-level comment goes to every list found, so a step that occurs in several guides
      // shows it in each of them.
      if (parentId === null) {
        targets.push(list);
      } else {
        const parent = findComment(list, parentId);
        if (parent) targets.push(parent.replies);
      }
    }
    if (targets.length === 0) return errorReply(400, `There is no comment ${parentId} to answer.`);
    const stored: SampleComment = {
      id: this.nextId.comment++,
      parentId,
      context: context === 'guide' ? 'guide' : 'step',
      contextId,
      authorId: user.id,
      title: null,
      text: body.text,
      date: this.now(),
      replies: [],
    };
    for (const target of targets) target.push(stored);
    // This is the same object as in the content, not a copy, so replies added to it later are
    // visible here too.
    this.state.postedComments.push(stored);
    return jsonReply(200, this.answers.commentJson(stored));
  }

  /** The comment lists of a guide or of every copy of a step (a prerequisite's step appears twice). */
  private commentLists(context: string, contextId: number): SampleComment[][] {
    // Returns the live arrays of the content, so pushing to one of them is what stores a comment.
    // An unknown context or id gives an empty result, which the caller answers with 404.
    const { guides } = this.state.content;
    if (context === 'guide') return guides.filter((g) => g.id === contextId).map((g) => g.comments);
    if (context === 'step')
      return guides.flatMap((g) =>
        g.steps.filter((st) => st.id === contextId).map((st) => st.comments),
      );
    return [];
  }

  private assignmentSummaries(req: IncomingMessage, userId: number): Reply {
    const user = this.requireUser(req);
    if (user.id !== userId) return errorReply(403, 'You may only see your own course assignments.');
    return jsonReply(200, this.answers.assignmentSummariesJson(userId));
  }

  private assignment(req: IncomingMessage, id: number): Reply {
    const user = this.requireUser(req);
    // The owner is part of the search, so another user's assignment looks like a missing one
    // (404), whereas the summaries above answer 403.
    const assignment = this.state.content.assignments.find(
      (a) => a.id === id && a.userId === user.id,
    );
    if (!assignment) return errorReply(404, `There is no course assignment ${id}.`);
    return jsonReply(200, this.answers.assignmentJson(assignment));
  }

  private stageProgress(
    req: IncomingMessage,
    action: 'start' | 'complete',
    docType: string,
    docId: number,
  ): Reply {
    const user = this.requireUser(req);
    // Counts the matching stages over all of the user's assignments, so a document used in two of
    // their courses gives 2. A stage that was already in the requested status still counts, which
    // lets a client repeat the call without getting a 404.
    let updated = 0;
    for (const a of this.state.content.assignments.filter((x) => x.userId === user.id)) {
      const course = this.state.content.courses.find((c) => c.id === a.courseId);
      for (const stage of course?.stages ?? []) {
        if (stage.docType !== docType || stage.docId !== docId) continue;
        // "complete" is final: starting a completed stage again leaves its status alone.
        if (action === 'complete') a.stageStatus[stage.id] = 'complete';
        else if (a.stageStatus[stage.id] !== 'complete') a.stageStatus[stage.id] = 'in_progress';
        updated++;
      }
    }
    if (updated === 0)
      return errorReply(404, `No course of yours has a stage for ${docType} ${docId}.`);
    return jsonReply(200, { success: true, updated });
  }

  // ---- work orders ----------------------------------------------------------------------------

  private async workLog(
    req: IncomingMessage,
    url: URL,
    method: string,
    s: string[],
  ): Promise<Reply> {
    const user = this.requireUser(req);
    // Read once for the whole action, so the timings and the end time it writes agree with each
    // other.
    const now = this.now();
    if (s.length === 0) {
      if (method === 'GET') return this.workLogList(user, url.searchParams, now);
      if (method === 'POST') return this.createWorkOrder(user, await this.body(req), now);
      throw new HttpError(404, 'Not found.');
    }
    // Only the user's own orders are searched, so someone else's order answers 404 like an unknown
    // id.
    const order = this.state.workOrders.find(
      (o) => o.entryId === pathInteger(s[0]) && o.userId === user.id,
    );
    if (!order) throw new HttpError(404, `There is no work order ${s[0]}.`);
    // Holds the method and at most one segment after the id. Reading an order gives "GET " with a
    // trailing space; a sign-off at "<id>/step/7/signoff" gives "POST step", and its remaining
    // segments are checked separately.
    const action = `${method} ${s.slice(1, 2).join('')}`;
    if (action === 'GET ' && s.length === 1)
      return jsonReply(200, this.answers.workOrderJson(order, now));
    // Comes before the check for closed orders, so a finished order can still be cancelled and a
    // repeated cancel succeeds. An order that is already closed keeps its first end time.
    if (action === 'POST cancel' && s.length === 2) {
      if (!isClosed(order)) this.close(order, now);
      order.cancelled = true;
      return jsonReply(200, {
        entryid: order.entryId,
        status: order.status,
        cancelled: true,
        endtime: order.endTime,
      });
    }
    // Everything below works on an open order only, so this check has to stay ahead of those
    // actions.
    if (isClosed(order)) throw new HttpError(409, 'This work order is already closed.');
    const body = method === 'GET' ? {} : await this.body(req);
    if (action === 'PUT stepData' && s.length === 2) return this.stepData(order, body, now);
    if (action === 'POST pause' && s.length === 2) {
      this.stopTiming(order, now);
      order.status = 'paused';
      return jsonReply(200, this.actionAnswer(order));
    }
    if (action === 'POST resume' && s.length === 2) {
      // Starting a timing while one is open would leave two running, and `stopTiming` closes only
      // the first. Resuming an order that is already running therefore changes just its status.
      if (openTiming(order) === undefined) this.startTiming(order, order.stepId, now);
      order.status = 'resumed';
      return jsonReply(200, this.actionAnswer(order));
    }
    if (action === 'POST finish' && s.length === 2) {
      const last = order.timings[order.timings.length - 1];
      this.close(order, now);
      return jsonReply(200, {
        entryid: order.entryId,
        status: order.status,
        endtime: order.endTime,
        lastTimingid: last?.id ?? null,
      });
    }
    if (action === 'POST step' && s.length === 4 && s[3] === 'signoff') {
      return this.signOff(user, order, pathInteger(s[2]), body, now);
    }
    throw new HttpError(404, 'Not found.');
  }

  private workLogList(user: SampleUser, q: URLSearchParams, now: number): Reply {
    const asked = q.get('userid');
    if (asked !== null && asked !== String(user.id))
      return errorReply(403, 'You may only see your own work orders.');
    // A missing limit, text that is no number and "0" all give 200, because `||` also replaces 0.
    // A negative limit becomes 0 and gives an empty list.
    const limit = Math.max(0, Number.parseInt(q.get('limit') ?? '200', 10) || 200);
    // `filter` returns a new array, so the sort does not reorder the stored work orders. Newest
    // first unless "ASC" is asked for.
    const orders = this.state.workOrders
      .filter((o) => o.userId === user.id)
      .sort((a, b) =>
        q.get('order') === 'ASC' ? a.startTime - b.startTime : b.startTime - a.startTime,
      )
      .slice(0, limit);
    return jsonReply(200, {
      results: orders.map((o) => this.answers.workOrderJson(o, now)),
      total: orders.length,
    });
  }

  private createWorkOrder(user: SampleUser, body: Record<string, unknown>, now: number): Reply {
    const guideId = optionalInteger(body.guideid, 'guideid');
    if (guideId === null) return errorReply(400, 'A work order needs a guide.');
    const guide = this.guide(guideId);
    const workOrderId = typeof body.workorderid === 'string' ? body.workorderid.trim() : '';
    if (workOrderId === '') return errorReply(400, 'Please enter a work order number.');
    // Without a step id the order starts at the guide's first step; a guide without steps gives
    // null, which skips the check below.
    const stepId = optionalInteger(body.stepid, 'stepid') ?? guide.steps[0]?.id ?? null;
    if (stepId !== null && !guide.steps.some((st) => st.id === stepId)) {
      return errorReply(400, `Step ${stepId} is not part of this guide.`);
    }
    const order: SampleWorkOrder = {
      entryId: this.nextId.entry++,
      userId: user.id,
      guideId,
      workOrderId,
      status: 'started',
      cancelled: false,
      startTime: now,
      endTime: null,
      stepId,
      timings: [],
      workData: [],
      signOffs: [],
    };
    // The clock runs from the moment of creation; no separate resume is needed.
    this.startTiming(order, stepId, now);
    this.state.workOrders.push(order);
    return jsonReply(200, this.answers.workOrderJson(order, now));
  }

  private stepData(order: SampleWorkOrder, body: Record<string, unknown>, now: number): Reply {
    const guide = this.guide(order.guideId);
    // Missing fields count as none, so a request may just move the order to another step.
    const fields = body.fields ?? {};
    if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
      return errorReply(400, '"fields" must be an object.');
    }
    const forms = this.state.content.forms.filter((f) => f.guideId === guide.id);
    // Changes are collected first and written only after all fields and the new step have been
    // checked. One bad field therefore refuses the request and leaves the order as it was.
    const updates: { stepId: number; fieldId: number; value: string }[] = [];
    for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
      // NaN equals no field id, so a key that is not a number ends in the same refusal as an
      // unknown field.
      const fieldId = /^\d+$/.test(key) ? Number(key) : NaN;
      const form = forms.find((f) => f.fields.some((field) => field.id === fieldId));
      if (!form) return errorReply(400, `Field ${key} is not part of this guide's forms.`);
      let text: string;
      // Values are stored as text: true becomes "1", false "0" and 12 becomes "12".
      if (typeof value === 'boolean') text = value ? '1' : '0';
      else if (typeof value === 'string' || typeof value === 'number') text = String(value);
      else
        return errorReply(400, `The value of field ${key} must be a text, a number or a boolean.`);
      updates.push({ stepId: form.stepId, fieldId, value: text });
    }
    const newStepId = optionalInteger(body.newStepid, 'newStepid');
    if (newStepId !== null && !guide.steps.some((st) => st.id === newStepId)) {
      return errorReply(400, `Step ${newStepId} is not part of this guide.`);
    }
    for (const u of updates) {
      // Each pair of step and field has at most one entry added here; a later value replaces the
      // earlier one.
      const existing = order.workData.find((d) => d.stepId === u.stepId && d.fieldId === u.fieldId);
      if (existing) existing.value = u.value;
      else order.workData.push(u);
    }
    if (newStepId !== null && newStepId !== order.stepId) {
      // Has to be read before the timing is stopped, or it would always be false. If step 7 has
      // been running since 100 and the order moves to step 8 at 160, step 7 closes with 60 seconds
      // and step 8 opens at 160. A paused order changes its step but starts no timing.
      const running = openTiming(order) !== undefined;
      this.stopTiming(order, now);
      order.stepId = newStepId;
      if (running) this.startTiming(order, newStepId, now);
    }
    return jsonReply(200, this.actionAnswer(order));
  }

  private signOff(
    user: SampleUser,
    order: SampleWorkOrder,
    stepId: number,
    body: Record<string, unknown>,
    now: number,
  ): Reply {
    const rule = this.state.content.signOffRules.find(
      (r) => r.guideId === order.guideId && r.stepId === stepId,
    );
    if (!rule) return errorReply(400, 'This step does not need a sign-off.');
    if (body.status !== 'approved')
      return errorReply(400, 'Only an approving sign-off can be given here.');
    const login = typeof body.login === 'string' ? body.login.trim().toLowerCase() : '';
    // The signee is named in the body and can be someone other than the user who is working on the
    // order, so a supervisor can sign without a session of their own.
    const signee = this.state.content.users.find(
      (u) => u.email.toLowerCase() === login || u.username.toLowerCase() === login,
    );
    if (!signee || typeof body.password !== 'string' || signee.password !== body.password) {
      return errorReply(403, 'The sign-off login or password is incorrect.');
    }
    // Signing one's own work depends only on the rule's `self` flag; being listed as eligible does
    // not help there. Anyone else has to be on the list by e-mail address.
    const allowed =
      signee.id === user.id
        ? rule.self
        : rule.eligible.some((e) => e.toLowerCase() === signee.email.toLowerCase());
    if (!allowed) return errorReply(403, `${signee.name} may not sign off this step.`);
    // A new approval replaces the earlier one for the same step, so a step does not collect
    // several.
    order.signOffs = order.signOffs.filter((x) => x.stepId !== stepId);
    order.signOffs.push({ stepId, status: 'approved', signeeId: signee.id, date: now });
    // Signing off also pauses the order: its timing stops here and time is counted again only
    // after a resume.
    this.stopTiming(order, now);
    order.status = 'paused';
    return jsonReply(200, {
      ...this.actionAnswer(order),
      signoff: { stepid: stepId, status: 'approved', userid: signee.id, date: now },
    });
  }

  /**
   * Shared answer of the actions that leave an order open. The timing id is that of the newest
   * timing, whether or not it is still running.
   */
  private actionAnswer(order: SampleWorkOrder): JsonObject {
    const last = order.timings[order.timings.length - 1];
    return {
      entryid: order.entryId,
      status: order.status,
      stepid: order.stepId,
      timingid: last?.id ?? null,
      active_duration: activeSeconds(order, this.now()),
    };
  }

  /**
   * Does not close a timing that is still open; callers have to make sure there is none.
   */
  private startTiming(order: SampleWorkOrder, stepId: number | null, now: number): void {
    order.timings.push({ id: this.nextId.timing++, stepId, start: now, end: null });
  }

  /**
   * Does nothing when no timing is open, so pausing twice or finishing a paused order keeps the
   * earlier end.
   */
  private stopTiming(order: SampleWorkOrder, now: number): void {
    const open = openTiming(order);
    if (open) open.end = now;
  }

  /**
   * Leaves `cancelled` alone, so finishing and cancelling share this step and a cancelled order
   * also ends up "complete".
   */
  private close(order: SampleWorkOrder, now: number): void {
    this.stopTiming(order, now);
    order.status = 'complete';
    order.endTime = now;
  }

  // ---- media ----------------------------------------------------------------------------------

  private async upload(req: IncomingMessage, q: URLSearchParams): Promise<Reply> {
    const user = this.requireUser(req);
    // Only the last part of the given name is kept: "trip/photo.jpg" becomes "photo.jpg". The user
    // and the name are checked before the body is read, so a refused upload is not collected in
    // memory.
    const fileName = nodePath.basename(q.get('file') ?? '');
    if (fileName === '' || fileName === '.' || fileName === '..')
      return errorReply(400, 'The upload has no file name.');
    const bytes = await readBody(req, MAX_UPLOAD_BYTES);
    if (bytes.length === 0) return errorReply(400, 'The uploaded file is empty.');
    const extension = nodePath.extname(fileName).toLowerCase();
    const type = VIDEO_EXTENSIONS.has(extension) ? 'video' : 'image';
    const upload: SampleUpload = {
      id: this.nextId.media++,
      fileName,
      type,
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      bytes,
      userId: user.id,
    };
    this.state.uploads.push(upload);
    // The media entry has no `asset` of its own; its bytes are found in `uploads` under the same
    // id. Both pushes are needed for an upload that can be looked up and downloaded.
    this.state.content.media.push({ id: upload.id, type, fileName, asset: null });
    return jsonReply(200, { id: upload.id, filename: fileName, type, size: bytes.length });
  }

  private media(req: IncomingMessage, kind: string, id: number): Reply {
    this.requireUser(req);
    // The kind in the path has to agree with the item, so asking for an image under "videos" gives
    // 404.
    const item = this.state.content.media.find(
      (m) => m.id === id && (kind === 'videos') === (m.type === 'video'),
    );
    if (!item) return errorReply(404, `There is no media item ${id}.`);
    // Lookups are counted per item, not per user. With `videoLookupsBeforeReady` set to 2, the
    // first two lookups pass false and the third passes true; with the default of 0 the first is
    // already ready.
    const lookups = (this.state.mediaLookups.get(id) ?? 0) + 1;
    this.state.mediaLookups.set(id, lookups);
    const ready = lookups > (this.options.videoLookupsBeforeReady ?? 0);
    return jsonReply(200, this.answers.mediaJson(item, ready));
  }

  private file(req: IncomingMessage, path: string): Reply {
    // An upload is found by its id alone; the name after it must be present but is not compared.
    const upload = /^uploads\/(\d+)\/[^/]+$/.exec(path);
    let asset: BinaryAsset | null;
    if (upload) {
      const stored = this.state.uploads.find((u) => u.id === Number(upload[1]));
      asset = stored ? { contentType: stored.contentType, bytes: stored.bytes } : null;
    } else {
      asset = binaryAsset(path);
    }
    if (!asset) return errorReply(404, 'There is no such file.');
    return rangeReply(req, asset.contentType, asset.bytes);
  }

  private embedPage(id: string): Reply {
    // Only digits get past this check, which is why the id can go into the page below without
    // escaping.
    if (!/^\d+$/.test(id)) return errorReply(404, 'Not found.');
    return htmlReply(
      200,
      `<!doctype html><html><head><title>Embedded clip ${id}</title></head>` +
        `<body style="margin:0;background:#222;color:#eee;font-family:sans-serif"><p>Sample embedded clip ${id}</p></body></html>`,
    );
  }

  // ---- single sign-on -------------------------------------------------------------------------

  private async ssoPage(req: IncomingMessage, method: string, path: string): Promise<Reply> {
    if (path === '/sso/done' && method === 'GET') {
      return htmlReply(200, '<!doctype html><html><body><p>You are signed in.</p></body></html>');
    }
    if (path !== '/sso/login') return errorReply(404, 'Not found.');
    const form = (message: string) =>
      '<!doctype html><html><head><title>Quorp sign-on</title></head><body>' +
      (message ? `<p role="alert">${escapeHtml(message)}</p>` : '') +
      '<form method="post" action="/sso/login">' +
      '<label>E-mail <input name="email" type="email"></label>' +
      '<label>Password <input name="password" type="password"></label>' +
      '<button type="submit">Sign on</button></form></body></html>';
    if (method === 'GET') return htmlReply(200, form(''));
    if (method !== 'POST') return errorReply(405, 'Only GET and POST are supported here.');
    const fields = new URLSearchParams((await readBody(req, MAX_JSON_BYTES)).toString('utf8'));
    const email = (fields.get('email') ?? '').trim().toLowerCase();
    const user = this.state.content.users.find((u) => u.email.toLowerCase() === email);
    // A missing password field reads as null, which differs from any stored password, so it is
    // refused like a wrong one. The form comes back with the message.
    if (!user || user.password !== fields.get('password'))
      return htmlReply(401, form('The e-mail address or password is incorrect.'));
    const token = randomBytes(16).toString('hex');
    this.state.tokens.set(token, user.id);
    // The redirect makes the browser load "/sso/done" with a GET while it stores the cookie. The
    // server itself does not read this cookie: `tokenUser` accepts the token only in the
    // Authorization header.
    return htmlReply(302, '', {
      Location: '/sso/done',
      'Set-Cookie': `${SAMPLE_SSO_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`,
    });
  }

  // ---- control and the web build --------------------------------------------------------------

  private async control(req: IncomingMessage, method: string, path: string): Promise<Reply> {
    if (path === '/__sample/faults' && method === 'POST') {
      const body = await this.body(req);
      const kind = body.kind;
      // The check against the known kinds is what makes the cast below hold.
      if (typeof kind !== 'string' || !FAULT_KIND_SET.has(kind))
        return errorReply(400, 'Unknown fault kind.');
      // Without a count the fault is queued for a single request.
      const times = optionalInteger(body.times, 'times') ?? 1;
      this.faults.next({
        kind: kind as Fault['kind'],
        match: typeof body.match === 'string' ? body.match : undefined,
        method: typeof body.method === 'string' ? body.method : undefined,
        delayMs: optionalInteger(body.delayMs, 'delayMs') ?? undefined,
        times,
      });
      return jsonReply(200, { queued: true });
    }
    if (path === '/__sample/faults' && method === 'DELETE') {
      this.faults.clear();
      return jsonReply(200, { cleared: true });
    }
    if (path === '/__sample/reset' && method === 'POST') {
      // Runs the seed again, clears queued faults and forgets issued sessions, so a client that
      // was signed in gets 401 until it signs in again.
      this.reset();
      return jsonReply(200, { reset: true });
    }
    if (path === '/__sample/state' && method === 'GET') {
      const now = this.now();
      // Uploads are reported by size, without their bytes, and the applied faults are copied.
      return jsonReply(200, {
        postedComments: this.state.postedComments.map((c) => this.answers.commentJson(c)),
        workOrders: this.state.workOrders.map((o) => this.answers.workOrderJson(o, now)),
        uploads: this.state.uploads.map((u) => ({
          id: u.id,
          filename: u.fileName,
          type: u.type,
          size: u.bytes.length,
        })),
        passwordResets: this.state.passwordResets,
        faultsApplied: this.faults.applied.map((f) => ({ ...f })),
      });
    }
    return errorReply(404, 'Not found.');
  }
}

/**
 * Typed as a set of plain strings so that unchecked input can be tested against it.
 */
const FAULT_KIND_SET: ReadonlySet<string> = new Set(FAULT_KINDS);

/**
 * Each prefix ends in a slash, so an address such as "/files" or "/ssoabc" is left to the app.
 */
const SITE_ROUTE_PREFIXES = ['/files/', '/embed/', '/sso/', '/__sample/'];

/** Addresses the sample site answers itself; every other one may be the app's. */
function isSiteRoute(path: string): boolean {
  return (
    path === DIRECTORY_PATH ||
    path === API_PREFIX ||
    path.startsWith(`${API_PREFIX}/`) ||
    SITE_ROUTE_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

function isClosed(order: SampleWorkOrder): boolean {
  // Both marks are checked, so an order seeded as cancelled counts as closed whatever its status
  // says.
  return order.status === 'complete' || order.cancelled;
}

/**
 * Finds the first timing without an end. The actions keep at most one open at a time, so it is
 * also the running one.
 */
function openTiming(order: SampleWorkOrder) {
  return order.timings.find((t) => t.end === null);
}

/**
 * Searches depth first, each comment before its replies, so a reply at any depth can be answered
 * as well.
 */
function findComment(list: SampleComment[], id: number): SampleComment | undefined {
  for (const c of list) {
    if (c.id === id) return c;
    const inner = findComment(c.replies, id);
    if (inner) return inner;
  }
  return undefined;
}

/** Whole file, or the one byte range asked for (media players ask for ranges). */
function rangeReply(req: IncomingMessage, contentType: string, bytes: Buffer): Reply {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = req.headers.range;
  if (typeof range !== 'string') return { status: 200, headers, body: bytes };
  // Accepts "bytes=0-99", "bytes=500-" and "bytes=-200". A list of several ranges does not match
  // and is answered with 416.
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = m && m[1] !== '' ? Number(m[1]) : NaN;
  let end = m && m[2] !== '' ? Number(m[2]) : bytes.length - 1;
  // Without a start, the number is a count from the end: "-200" of a 1000-byte file gives 800 to
  // 999, and a count larger than the file gives all of it.
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, bytes.length - Number(m[2]));
    end = bytes.length - 1;
  }
  end = Math.min(end, bytes.length - 1);
  // Refuses a start beyond the last byte and a range without any number. For an empty file the
  // last position is -1, so every range is refused.
  if (!m || Number.isNaN(start) || start > end) {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` },
      body: Buffer.alloc(0),
    };
  }
  // The end position is inclusive, unlike that of `subarray`, hence the added 1: 0-99 is 100
  // bytes.
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
    body: bytes.subarray(start, end + 1),
  };
}

/** Starts a sample site with fresh content; `close()` stops it and drops open connections. */
export async function startSampleSite(options: SampleSiteOptions = {}): Promise<RunningSampleSite> {
  const site = new SampleSiteServer(options);
  const server: Server = createServer((req, res) => {
    // `handle` turns handler errors into replies itself, so this catches what fails outside that
    // part, such as while sending. Headers can be written only once, hence the check.
    site.handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Makes a failed start, such as a port already in use, reject the call. The listener is
    // removed once listening succeeds, since the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, SAMPLE_SITE_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because with port 0 the actual number is known only after it
  // listens. `bind` needs it for the base address.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${SAMPLE_SITE_HOST}:${port}`;
  site.bind(url);
  // Runs before the function returns, so the caller receives a state that is already seeded.
  options.seed?.(site.state);
  return {
    url,
    port,
    host: SAMPLE_SITE_HOST,
    state: site.state,
    faults: site.faults,
    // A getter, because a reset creates a new builder; a plain property would keep answering from
    // the old content.
    get answers() {
      return site.answers;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` stops new connections but waits for the open ones, so idle keep-alive
        // connections could hold it up; the next line drops them.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
