import { combineLatest, ReplaySubject, type Subscription } from 'rxjs';

import type { Site } from '../../models/site';
import type { User } from '../../models/user';
import { Current } from '../current';

/** A language with an (empty) country: what a user's preferred language reads as. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/**
 * The current site and user, republished after every change. The root view decides from it what
 * to show: nothing until loaded, the sign-in screen without a site or user, the main screen with
 * both. Listeners always receive this same object and read its members.
 */
export class AppSettings {
  isLoaded = false;
  site: Site | undefined = undefined;
  user: User | undefined = undefined;
  _subscription: Subscription | undefined = undefined;
  readonly stream = new ReplaySubject<AppSettings>(1);

  /** Counts the starts, so that a start overtaken by a later one gives way to it. */
  private starts = 0;

  get preferredLocale(): AppLocale | undefined {
    const code = this.user?.preferredLanguageCode;
    if (code === undefined || code === '') return undefined;
    return { languageCode: code, countryCode: '' };
  }

  get userId(): number | undefined {
    return this.user?.id;
  }

  /** Follows the credential events from now on; returns without waiting for a first result. */
  async inititalize(): Promise<void> {
    // A start that fails (a storage or database read) changes nothing; the next event retries.
    Current.auth.stream.subscribe(() => {
      this._startObserving().catch(() => undefined);
    });
    this._startObserving().catch(() => undefined);
  }

  async _startObserving(): Promise<void> {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    const start = ++this.starts;
    const user = await Current.users.currentUser();
    // The settings follow the latest credential change, whatever order overlapping reads end in.
    if (start !== this.starts) return;
    if (!user) {
      this.site = undefined;
      this.user = undefined;
      this.isLoaded = true;
    } else {
      const site = Current.sites.observeSite(user.siteId);
      const current = Current.users.observeCurrent({
        siteId: user.siteId,
        languageCode: user.preferredLanguageCode,
        userId: user.id,
      });
      this._subscription = combineLatest([site, current]).subscribe({
        next: ([nextSite, nextUser]) => {
          this.site = nextSite;
          this.user = nextUser;
          this.isLoaded = true;
          this.stream.next(this);
        },
        error: () => undefined,
      });
    }
    this.stream.next(this);
  }
}
