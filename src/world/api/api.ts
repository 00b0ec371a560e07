/*
 * Gives the rest of the app its server operations, each bound to one `ApiClient`. The constructor
 * fills fields, the slots, with functions that pass that client and their positional arguments to
 * an endpoint class; many also have a method with named arguments that puts these into the slot's
 * order. Host, token and application id live on the client, so they must be set before the calls
 * that need them. `pin` builds a second table over a fixed copy of the client, so that a chain of
 * requests keeps its session while the original client changes.
 */
import type { Category } from '../../models/category';
import type { Comment } from '../../models/comment';
import type { ContentAsset } from '../../models/content_asset';
import type { Site } from '../../models/site';
import type { WorkLogEntry } from '../../models/work_log_entry';
import { ApiClient } from './api_client';
import { AuthenticationEndpoints } from './endpoints/authentication_endpoints';
import { CategoryEndpoints } from './endpoints/category_endpoints';
import { CommentEndpoints, type PostCommentArguments } from './endpoints/comment_endpoints';
import { CourseAssignmentEndpoints } from './endpoints/course_assignment_endpoints';
import { GuideEndpoints } from './endpoints/guide_endpoints';
import { GuideStepFormEndpoints } from './endpoints/guide_step_form_endpoints';
import {
  MediaEndpoints,
  waitWithTimer,
  type MediaLookup,
  type Wait,
} from './endpoints/media_endpoints';
import { SearchEndpoints } from './endpoints/search_endpoints';
import { SiteEndpoints } from './endpoints/site_endpoints';
import { UserEndpoints } from './endpoints/user_endpoints';
import { WorkLogEntryEndpoints } from './endpoints/work_log_entry_endpoints';
import type { AuthenticationResponse } from './parsers/authentication_response';
import type { CategoryResponse } from './parsers/category_response';
import type { CourseAssignmentResponse } from './parsers/course_assignment_response';
import type { CourseAssignmentsResponse } from './parsers/course_assignments_response';
import type { GuideResponse } from './parsers/guide_response';
import type { GuideStepFormResponse } from './parsers/guide_step_form_response';
import type { GuidesResponse } from './parsers/guides_response';
import type { SearchResultsResponse } from './parsers/search_results_response';
import type { UserResponse } from './parsers/user_response';
import type { WorkLogEntriesResponse } from './endpoints/work_log_entries_response';

/**
 * Null is a permitted value and is handed to the endpoints as it is.
 */
type LanguageCode = string | null;

/** One session held fixed: see `Api.pin`. */
export interface PinnedApi {
  /** Shared by every pin of the same session and settings: send through it, never set on it. */
  api: Api;
  /**
   * Looks at the live client on each call, so ask again after every wait, just before writing an
   * answer; an earlier true says nothing about now.
   */
  isCurrent(): boolean;
}

/** The scope of site content: its site and the language it is read in. */
export interface ContentScope {
  /**
   * Slots take the language by position after the site, with other arguments before or behind the
   * two.
   */
  languageCode: LanguageCode;
  /**
   * Does not choose the server: requests go to the client's host, whatever id is given here.
   */
  siteId: number;
}

/** What the table is built over; the app takes the defaults, tests give their own. */
export interface ApiOptions {
  /** The client every slot acts on: the process's one client by default. */
  client?: ApiClient;
  /** The pause of the media upload and of the video look-ups. */
  wait?: Wait;
  /** The clock the client stamps answers with; the client's own when not given. */
  now?: () => Date;
}

/**
 * The table of server operations. Stores reach the server only through it. Every slot is a
 * field holding a function bound to one client, so a host or token set through the setters is
 * used by every later call of every slot.
 */
export class Api {
  /**
   * Changing the application id does not end a pinned session, but the next `pin` builds a new
   * table to carry it.
   */
  setAppId: (appId: string | null) => string | null;
  /**
   * Acts on the shared client, so it redirects every later call, while tables pinned earlier keep
   * their host. It also makes those pins no longer current.
   */
  setDomain: (domain: string | null) => string | null;
  /**
   * Like the host, a new token ends the session that earlier pins were taken from.
   */
  setToken: (token: string | null) => string | null;
  authenticateByDomainEmailPassword: (
    domain: string,
    email: string,
    password: string,
  ) => Promise<AuthenticationResponse>;
  authenticateByDomainToken: (domain: string, token: string) => Promise<AuthenticationResponse>;
  fetchAuthenticatedUserBySiteIdLanguageCode: (
    siteId: number,
    languageCode: LanguageCode,
  ) => Promise<UserResponse>;
  resetPasswordDomainEmail: (domain: string, email: string) => Promise<boolean>;
  fetchCategoriesBySiteIdLanguageCode: (
    siteId: number,
    languageCode: LanguageCode,
  ) => Promise<Category[]>;
  /**
   * The language sits between the two ids, although the slot's name does not mention it.
   */
  fetchCourseAssignmentsBySiteIdUserId: (
    siteId: number,
    languageCode: LanguageCode,
    userId: number,
  ) => Promise<CourseAssignmentsResponse>;
  fetchCourseAssignmentBySiteIdCourseAssignmentId: (
    siteId: number,
    languageCode: LanguageCode,
    courseAssignmentId: number,
  ) => Promise<CourseAssignmentResponse>;
  /**
   * Here the user comes before the site, the reverse of the course assignment slots. Both are
   * numbers, so the compiler does not notice a swap.
   */
  fetchFavoriteGuidesByUserIdSiteIdLanguageCode: (
    userId: number,
    siteId: number,
    languageCode: LanguageCode,
  ) => Promise<GuidesResponse>;
  fetchGuidesBySiteIdLanguageCodeIds: (
    siteId: number,
    languageCode: LanguageCode,
    ids: readonly number[],
  ) => Promise<GuidesResponse>;
  fetchCategoryBySiteIdLanguageCodeCategoryId: (
    siteId: number,
    languageCode: LanguageCode,
    categoryId: string,
  ) => Promise<CategoryResponse>;
  fetchGuideBySiteIdLanguageCodeGuideId: (
    siteId: number,
    languageCode: LanguageCode,
    guideId: number,
  ) => Promise<GuideResponse>;
  /**
   * Three of the four arguments are numbers; the order is site, language, guide, revision. Prefer
   * `fetchGuideStepForm`, where each one is named.
   */
  fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId: (
    siteId: number,
    languageCode: LanguageCode,
    guideId: number,
    guideRevisionId: number,
  ) => Promise<GuideStepFormResponse>;
  /**
   * The search text leads and the site follows, unlike most slots that start with the site.
   */
  fetchSearchBySearchTextSiteIteLanguageCode: (
    searchText: string,
    siteId: number,
    languageCode: LanguageCode,
  ) => Promise<SearchResultsResponse>;
  /**
   * Takes no site id, because the client's current host decides which site answers.
   */
  fetchSite: () => Promise<Site>;
  /**
   * The domain to look for is an argument, so the lookup does not depend on the client's own
   * domain being that of the wanted site. Null is a possible result that callers must handle.
   */
  findSite: (domain: string, named?: { offset?: number }) => Promise<Site | null>;
  fetchWorkLogEntriesBySiteIdLanguageCodeUserId: (
    siteId: number,
    languageCode: LanguageCode,
    userId: number,
  ) => Promise<WorkLogEntriesResponse>;
  /**
   * From here on, slots with several values take them as one named object and pass it on whole, so
   * they need no reordering method.
   */
  fetchWorkLogEntry: (named: {
    languageCode: LanguageCode;
    siteId: number;
    workLogEntryId: number;
  }) => Promise<WorkLogEntry>;
  createWorkLogEntry: (entry: WorkLogEntry) => Promise<WorkLogEntry>;
  /**
   * `nextStepId` may be absent or null; both are passed on unchanged, and this table does not
   * treat them alike on the endpoint's behalf.
   */
  updateWorkLogEntryStepData: (
    entry: WorkLogEntry,
    named: { nextStepId?: number | null; stepId: number },
  ) => Promise<WorkLogEntry>;
  pauseWorkLogEntry: (entry: WorkLogEntry) => Promise<WorkLogEntry>;
  resumeWorkLogEntry: (entry: WorkLogEntry) => Promise<WorkLogEntry>;
  finishWorkLogEntry: (entry: WorkLogEntry) => Promise<WorkLogEntry>;
  cancelWorkLogEntry: (entry: WorkLogEntry) => Promise<WorkLogEntry>;
  signOffWorkLogEntry: (
    entry: WorkLogEntry,
    named: { password: string; signee: string; stepId: number },
  ) => Promise<WorkLogEntry>;
  postComment: (named: PostCommentArguments) => Promise<Comment>;
  startCourseAssignmentStage: (named: { docId: number; docType: string }) => Promise<void>;
  completeCourseAssignmentStage: (named: { docId: number; docType: string }) => Promise<void>;
  /**
   * Can resolve to null instead of an asset, so a resolved promise alone does not mean there is
   * media to attach.
   */
  uploadMedia: (named: {
    path: string;
    siteId: number;
    type: string;
  }) => Promise<ContentAsset | null>;
  fetchMedia: (named: MediaLookup) => Promise<ContentAsset | null>;

  /**
   * The same object the slots have captured. The reference is fixed but its contents change, which
   * is how the setters reach every slot; putting another client here would leave the slots on the
   * old one.
   */
  private readonly client: ApiClient;
  /**
   * Kept so that `pin` can give its new table the same pause; otherwise a table built with a
   * test's own wait would return to the real timer once pinned.
   */
  private readonly wait: Wait;
  /** The last pinned table, handed out again while the client's session and settings hold. */
  private lastPin: { generation: number; api: Api } | undefined;

  /**
   * The defaults are evaluated only for options left out, so a table given its own client never
   * touches the process's shared one.
   */
  constructor({ client = ApiClient.shared(), wait = waitWithTimer, now }: ApiOptions = {}) {
    this.client = client;
    // Written onto the client itself, so every other user of that client gets this clock too. When
    // it is left out, the client's clock stays as it was.
    if (now) client.now = now;
    this.wait = wait;
    // An assignment yields the assigned value, which is how the three setters both store and
    // return it.
    this.setAppId = (appId) => (client.appId = appId);
    this.setDomain = (domain) => (client.domain = domain);
    this.setToken = (token) => (client.token = token);
    // The slots are arrow functions over the local `client`, so they work when passed around
    // detached from the table. As plain fields they can also be replaced one by one, and the named
    // methods then use the replacement, since they look the slot up at call time.
    this.authenticateByDomainEmailPassword = (domain, email, password) =>
      AuthenticationEndpoints.authenticateByDomainEmailPassword(client, domain, email, password);
    this.authenticateByDomainToken = (domain, token) =>
      AuthenticationEndpoints.authenticateByDomainToken(client, domain, token);
    this.fetchAuthenticatedUserBySiteIdLanguageCode = (siteId, languageCode) =>
      UserEndpoints.fetchAuthenticatedUserBySiteIdLanguageCode(client, siteId, languageCode);
    this.resetPasswordDomainEmail = (domain, email) =>
      AuthenticationEndpoints.resetPasswordDomainEmail(client, domain, email);
    this.fetchCategoriesBySiteIdLanguageCode = (siteId, languageCode) =>
      CategoryEndpoints.fetchCategoriesBySiteIdLanguageCode(client, siteId, languageCode);
    // All arguments are forwarded in the same order as received; only the client is added in
    // front. Any reordering belongs in the named methods below.
    this.fetchCourseAssignmentsBySiteIdUserId = (siteId, languageCode, userId) =>
      CourseAssignmentEndpoints.fetchCourseAssignmentsBySiteIdUserId(
        client,
        siteId,
        languageCode,
        userId,
      );
    this.fetchCourseAssignmentBySiteIdCourseAssignmentId = (
      siteId,
      languageCode,
      courseAssignmentId,
    ) =>
      CourseAssignmentEndpoints.fetchCourseAssignmentBySiteIdCourseAssignmentId(
        client,
        siteId,
        languageCode,
        courseAssignmentId,
      );
    // Keeps the user first for the endpoint as well, so the slot and the endpoint agree on the
    // unusual order.
    this.fetchFavoriteGuidesByUserIdSiteIdLanguageCode = (userId, siteId, languageCode) =>
      GuideEndpoints.fetchFavoriteGuidesByUserIdSiteIdLanguageCode(
        client,
        userId,
        siteId,
        languageCode,
      );
    this.fetchGuidesBySiteIdLanguageCodeIds = (siteId, languageCode, ids) =>
      GuideEndpoints.fetchGuidesBySiteIdLanguageCodeIds(client, siteId, languageCode, ids);
    this.fetchCategoryBySiteIdLanguageCodeCategoryId = (siteId, languageCode, categoryId) =>
      CategoryEndpoints.fetchCategoryBySiteIdLanguageCodeCategoryId(
        client,
        siteId,
        languageCode,
        categoryId,
      );
    this.fetchGuideBySiteIdLanguageCodeGuideId = (siteId, languageCode, guideId) =>
      GuideEndpoints.fetchGuideBySiteIdLanguageCodeGuideId(client, siteId, languageCode, guideId);
    this.fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId = (
      siteId,
      languageCode,
      guideId,
      guideRevisionId,
    ) =>
      GuideStepFormEndpoints.fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId(
        client,
        siteId,
        languageCode,
        guideId,
        guideRevisionId,
      );
    this.fetchSearchBySearchTextSiteIteLanguageCode = (searchText, siteId, languageCode) =>
      SearchEndpoints.fetchSearchBySearchTextSiteIteLanguageCode(
        client,
        searchText,
        siteId,
        languageCode,
      );
    this.fetchSite = () => SiteEndpoints.fetchSite(client);
    // The two defaults cover both a call without options and one with an empty object:
    // `findSite(domain)` and `findSite(domain, {})` both search with offset 0.
    this.findSite = (domain, { offset = 0 } = {}) =>
      SiteEndpoints.findSite(client, domain, { offset });
    this.fetchWorkLogEntriesBySiteIdLanguageCodeUserId = (siteId, languageCode, userId) =>
      WorkLogEntryEndpoints.fetchWorkLogEntriesBySiteIdLanguageCodeUserId(
        client,
        siteId,
        languageCode,
        userId,
      );
    this.fetchWorkLogEntry = (named) => WorkLogEntryEndpoints.fetchWorkLogEntry(client, named);
    this.createWorkLogEntry = (entry) => WorkLogEntryEndpoints.createWorkLogEntry(client, entry);
    this.updateWorkLogEntryStepData = (entry, named) =>
      WorkLogEntryEndpoints.updateWorkLogEntryStepData(client, entry, named);
    this.pauseWorkLogEntry = (entry) => WorkLogEntryEndpoints.pauseWorkLogEntry(client, entry);
    this.resumeWorkLogEntry = (entry) => WorkLogEntryEndpoints.resumeWorkLogEntry(client, entry);
    this.finishWorkLogEntry = (entry) => WorkLogEntryEndpoints.finishWorkLogEntry(client, entry);
    this.cancelWorkLogEntry = (entry) => WorkLogEntryEndpoints.cancelWorkLogEntry(client, entry);
    this.signOffWorkLogEntry = (entry, named) =>
      WorkLogEntryEndpoints.signOffWorkLogEntry(client, entry, named);
    this.postComment = (named) => CommentEndpoints.postComment(client, named);
    this.startCourseAssignmentStage = (named) =>
      CourseAssignmentEndpoints.startCourseAssignmentStage(client, named);
    this.completeCourseAssignmentStage = (named) =>
      CourseAssignmentEndpoints.completeCourseAssignmentStage(client, named);
    // The media slots alone receive `wait`, fixed at construction, so a test can replace the pause
    // without touching the client.
    this.uploadMedia = (named) => MediaEndpoints.uploadMedia(client, named, wait);
    this.fetchMedia = (named) => MediaEndpoints.fetchMedia(client, named, wait);
  }

  /** Names the site the current host and token belong to; `pin` refuses other sites' work. */
  setSessionSiteId(siteId: number | null): void {
    // Changing the id ends the pins taken before, so set it before pinning the work meant for that
    // site. Null means the owner is unknown, and `pin` then accepts every site.
    this.client.sessionSiteId = siteId;
  }

  /**
   * The session as it is now, for one chain of requests and the writes of their answers: `api`
   * sends every request to this host with this token whatever changes meanwhile, and `isCurrent`
   * says whether the client still holds that same session (and, when known, that it is `siteId`'s).
   */
  pin(siteId?: number): PinnedApi {
    const client = this.client;
    // Copied into a constant, because the client's own counter moves on with a later change while
    // this pin must remember where it started. Nothing here awaits, so the session cannot change
    // between this line and the copy of the client.
    const generation = client.sessionGeneration;
    // Every synchronisation pins; building a table of ~70 bound calls each time was garbage
    // for nothing while the session it fixes stays the same.
    let last = this.lastPin;
    // Rebuilds in three cases: no table yet, a new session, or the same session with other
    // settings. The last needs its own check, because the application id or the stall timeout can
    // change without moving the generation.
    if (!last || last.generation !== generation || !client.pinnedAs(last.api.client)) {
      // `client.pinned()` supplies a separate client, so later changes to the live one do not
      // reach this table. No clock is passed, so the constructor leaves the pinned client's clock
      // alone.
      last = { generation, api: new Api({ client: client.pinned(), wait: this.wait }) };
      // Only the newest table is remembered. Older ones live on through the pins that hold them
      // and keep sending with their own session.
      this.lastPin = last;
    }
    const pinned = last.api.client;
    // Settled once, at the time of the pin. With session site 4217, `pin()` and `pin(4217)` belong
    // and `pin(9)` does not; with a session site of null all three do. A pin that does not belong
    // is still handed out, so callers must check `isCurrent`.
    const belongs =
      siteId === undefined || pinned.sessionSiteId === null || pinned.sessionSiteId === siteId;
    return {
      api: last.api,
      // Both halves are needed: `belongs` rejects another site's work even if nothing changes, and
      // the generation check rejects work that outlived its session. It reads the live client, not
      // the pinned one, whose session stays fixed.
      isCurrent: () => belongs && client.sessionGeneration === generation,
    };
  }

  /**
   * Domain, email and password are all strings, so naming them catches a mix-up that the
   * positional slot would let through.
   */
  authenticate({
    domain,
    email,
    password,
  }: {
    domain: string;
    email: string;
    password: string;
  }): Promise<AuthenticationResponse> {
    return this.authenticateByDomainEmailPassword(domain, email, password);
  }

  /**
   * Takes the token as an argument and does not itself set it on the client; that is what
   * `setToken` is for.
   */
  authenticateSSO({
    domain,
    token,
  }: {
    domain: string;
    token: string;
  }): Promise<AuthenticationResponse> {
    return this.authenticateByDomainToken(domain, token);
  }

  fetchAuthenticatedUser({ languageCode, siteId }: ContentScope): Promise<UserResponse> {
    // Scope objects have no order, but the slot expects the site first and the language second;
    // the other scoped methods rely on the same pairing.
    return this.fetchAuthenticatedUserBySiteIdLanguageCode(siteId, languageCode);
  }

  resetPassword({ domain, email }: { domain: string; email: string }): Promise<boolean> {
    return this.resetPasswordDomainEmail(domain, email);
  }

  fetchCategories({ languageCode, siteId }: ContentScope): Promise<Category[]> {
    return this.fetchCategoriesBySiteIdLanguageCode(siteId, languageCode);
  }

  fetchCourseAssignments({
    languageCode,
    siteId,
    userId,
  }: ContentScope & { userId: number }): Promise<CourseAssignmentsResponse> {
    // The user id goes last here, behind the language, while the favourites slot wants it first.
    return this.fetchCourseAssignmentsBySiteIdUserId(siteId, languageCode, userId);
  }

  fetchCourseAssignment({
    courseAssignmentId,
    languageCode,
    siteId,
  }: ContentScope & { courseAssignmentId: number }): Promise<CourseAssignmentResponse> {
    // For course assignment 12 on site 7 in German, the slot receives 7, "de", 12.
    return this.fetchCourseAssignmentBySiteIdCourseAssignmentId(
      siteId,
      languageCode,
      courseAssignmentId,
    );
  }

  /** The user id is passed on but not sent: the server knows the user from the token. */
  fetchFavoriteGuides(
    userId: number,
    { languageCode, siteId }: ContentScope,
  ): Promise<GuidesResponse> {
    return this.fetchFavoriteGuidesByUserIdSiteIdLanguageCode(userId, siteId, languageCode);
  }

  fetchGuidesByIds(
    ids: readonly number[],
    { languageCode, siteId }: ContentScope,
  ): Promise<GuidesResponse> {
    // The ids come first for the caller but last for the slot.
    return this.fetchGuidesBySiteIdLanguageCodeIds(siteId, languageCode, ids);
  }

  fetchCategory(
    categoryId: string,
    { languageCode, siteId }: ContentScope,
  ): Promise<CategoryResponse> {
    // The category id is a string, as is the language next to it, so the compiler would accept
    // these two the wrong way round.
    return this.fetchCategoryBySiteIdLanguageCodeCategoryId(siteId, languageCode, categoryId);
  }

  fetchGuide(guideId: number, { languageCode, siteId }: ContentScope): Promise<GuideResponse> {
    // With guide 1001, site 7 and language "de" the slot is called as (7, "de", 1001); exchanging
    // the numbers would ask for guide 7 and label the result with site 1001.
    return this.fetchGuideBySiteIdLanguageCodeGuideId(siteId, languageCode, guideId);
  }

  fetchGuideStepForm({
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
  }: ContentScope & { guideId: number; guideRevisionId: number }): Promise<GuideStepFormResponse> {
    // Guide 1003 at revision 2 on site 7 in German becomes (7, "de", 1003, 2).
    return this.fetchGuideStepFormBySiteIdLanguageCodeGuideIdGuideRevisionId(
      siteId,
      languageCode,
      guideId,
      guideRevisionId,
    );
  }

  fetchSearch({
    languageCode,
    searchText,
    siteId,
  }: ContentScope & { searchText: string }): Promise<SearchResultsResponse> {
    // Text and language are both strings on either side of the site id, so keep the order text,
    // site, language.
    return this.fetchSearchBySearchTextSiteIteLanguageCode(searchText, siteId, languageCode);
  }

  fetchWorkLogEntries({
    languageCode,
    siteId,
    userId,
  }: ContentScope & { userId: number }): Promise<WorkLogEntriesResponse> {
    // Follows the course assignment order, with the user last.
    return this.fetchWorkLogEntriesBySiteIdLanguageCodeUserId(siteId, languageCode, userId);
  }

  /**
   * Downloads `url` to `savePath`. The cancellation token is accepted for the queue's sake, but
   * a download once started always runs to its end.
   */
  download(url: string, savePath: string, _named: { cancelToken?: unknown } = {}): Promise<void> {
    // Goes straight to the client without a slot, so replacing slots does not affect downloads. On
    // a pinned table this is the pinned client. The options argument is dropped here, so a token
    // cancelled beforehand has no effect either.
    return this.client.download(url, savePath);
  }
}
