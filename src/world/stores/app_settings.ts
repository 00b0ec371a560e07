import {
  combineLatest,
  defer,
  distinctUntilChanged,
  map,
  ReplaySubject,
  startWith,
  type Observable,
  type Subscription,
} from 'rxjs';

import type { Site } from '../../models/site';
import type { User } from '../../models/user';
import type { CurrentUserRead } from './user_store';
import { Current } from '../current';
import { sessionOf, UNLOADED_SESSION, type Session } from '../session';
import { afterNextFrame } from './sync/after_first_read';

/** A language with an (empty) country: what a user's preferred language reads as. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The user's preferred language as a locale; none when machine translation is off. */
export function preferredLocaleOf(user: User | undefined): AppLocale | undefined {
  const code = user?.preferredLanguageCode;
  if (code === undefined || code === '') return undefined;
  return { languageCode: code, countryCode: '' };
}

/**
 * The current site and user, republished after every change. Listeners of `stream` always
 * receive this same object and read its members; views see it as the immutable `session`
 * instead, from which the root view decides what to show: nothing until loaded, the sign-in
 * screen without a site or user, the main screen with both.
 */
export class AppSettings {
  isLoaded = false;
  /** Why the first read of the stored session failed; the root view offers `reload`. */
  failure: string | undefined = undefined;
  site: Site | undefined = undefined;
  user: User | undefined = undefined;
  _subscription: Subscription | undefined = undefined;
  readonly stream = new ReplaySubject<AppSettings>(1);

  /**
   * The session after every change, starting with the current one; a republished settings object
   * whose values did not change gives no new session.
   */
  readonly sessions: Observable<Session> = defer(() =>
    this.stream.pipe(
      map(() => this.session),
      startWith(this.session),
      distinctUntilChanged(),
    ),
  );

  private lastSession: Session = UNLOADED_SESSION;

  /** Counts the starts, so that a start overtaken by a later one gives way to it. */
  private starts = 0;

  /**
   * The current values as one immutable session: the same object for as long as they stay the
   * same (also when they were set without being republished, as tests do).
   */
  get session(): Session {
    this.lastSession = sessionOf(this, this.lastSession);
    return this.lastSession;
  }

  get preferredLocale(): AppLocale | undefined {
    return preferredLocaleOf(this.user);
  }

  get userId(): number | undefined {
    return this.user?.id;
  }

  /** Follows the credential events from now on; returns without waiting for a first result. */
  async inititalize(): Promise<void> {
    // A start that fails (a storage or database read) changes nothing; the next event retries.
    // The stream replays its last event (the start of the credentials, say) to a new listener,
    // which then is the first start: a second one would read the same rows again for nothing.
    let replayed = false;
    Current.auth.stream.subscribe(() => {
      replayed = true;
      this._startObserving().catch(() => undefined);
    });
    if (!replayed) this._startObserving().catch(() => undefined);
  }

  /** Reads the stored session again, after its first read failed. */
  reload(): void {
    this._startObserving().catch(() => undefined);
  }

  /**
   * A read of the stored session that failed before anything was loaded is published, so that
   * the root view says so instead of waiting for ever; a failure after that keeps what is shown.
   */
  private failed(start: number, error: unknown): void {
    if (start !== this.starts || this.isLoaded) return;
    this.failure = error instanceof Error ? error.message : String(error);
    this.stream.next(this);
  }

  async _startObserving(): Promise<void> {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    const start = ++this.starts;
    if (this.failure !== undefined) {
      this.failure = undefined;
      this.stream.next(this);
    }
    // Only the first start may stand on the restore's read of the site; later ones read it anew.
    const restoredSite = Current.auth.takeRestoredSite();
    let read: CurrentUserRead;
    try {
      read = await Current.users.currentUserRead();
    } catch (error) {
      this.failed(start, error);
      return;
    }
    // The settings follow the latest credential change, whatever order overlapping reads end in.
    if (start !== this.starts) return;
    const user = read.user;
    if (!user) {
      this.site = undefined;
      this.user = undefined;
      this.isLoaded = true;
    } else {
      // The rows' refresh waits for the frame after the whole session's first answer: the
      // screens that answer lets render queue their first reads before its writes.
      let answered: () => void = () => undefined;
      const sessionShown = new Promise<void>((resolve) => (answered = resolve));
      const refreshAfter = () => sessionShown;
      const site = Current.sites.observeSite(user.siteId, { refreshAfter, first: restoredSite });
      const current = Current.users.observeCurrent({
        siteId: user.siteId,
        languageCode: user.preferredLanguageCode,
        userId: user.id,
        refreshAfter,
        first: read,
      });
      this._subscription = combineLatest([site, current]).subscribe({
        next: ([nextSite, nextUser]) => {
          this.site = nextSite;
          this.user = nextUser;
          this.isLoaded = true;
          this.stream.next(this);
          afterNextFrame(answered);
        },
        error: (error: unknown) => {
          this.failed(start, error);
          afterNextFrame(answered);
        },
      });
    }
    this.stream.next(this);
  }
}
