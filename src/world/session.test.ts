/** @jest-environment node */
import { Site } from '../models/site';
import { User } from '../models/user';
import { sessionOf, UNLOADED_SESSION, type Session } from './session';
import { AppSettings } from './stores/app_settings';

const SITE = new Site({ id: 4, domain: 'quorp.tavrik.com', isPrivate: true, languages: ['de'] });
const USER = new User({ siteId: 4, id: 40, name: 'Rowan' });
/**
 * Values given here win over the defaults, also an explicit undefined: `loaded({ site: undefined
 * })` is a session without a site.
 */
const loaded = (values: Partial<Session> = {}) =>
  sessionOf({ isLoaded: true, site: SITE, user: USER, ...values });

describe('sessionOf', () => {
  it('gives the scope of the site and user, and none while either is missing', () => {
    // `USER` has no preferred language, so the code is "", although the site lists "de".
    expect(loaded().scope).toEqual({ siteId: 4, userId: 40, languageCode: '' });
    expect(loaded({ user: new User({ ...USER, preferredLanguageCode: 'de' }) }).scope).toEqual({
      siteId: 4,
      userId: 40,
      languageCode: 'de',
    });
    expect(loaded({ site: undefined }).scope).toBeUndefined();
    expect(loaded({ user: undefined }).scope).toBeUndefined();
    expect(UNLOADED_SESSION.scope).toBeUndefined();
  });

  // `sameSession` and `sameScope` are about object identity, not equal contents. A renamed user 40
  // is a new object and gives a new session, but site 4, user 40 and language "" are unchanged, so
  // the old scope object is carried over.
  it.each<[string, Partial<Session>, { sameSession: boolean; sameScope: boolean }]>([
    ['the same values', {}, { sameSession: true, sameScope: true }],
    [
      'a refreshed row of the user',
      { user: new User({ ...USER, name: 'Rowan P.' }) },
      {
        sameSession: false,
        sameScope: true,
      },
    ],
    [
      'a refreshed row of the site',
      { site: new Site({ ...SITE }) },
      {
        sameSession: false,
        sameScope: true,
      },
    ],
    [
      'another user',
      { user: new User({ ...USER, id: 41 }) },
      {
        sameSession: false,
        sameScope: false,
      },
    ],
    [
      'another language',
      { user: new User({ ...USER, preferredLanguageCode: 'de' }) },
      {
        sameSession: false,
        sameScope: false,
      },
    ],
  ])('after %s', (_case, values, expected) => {
    const previous = loaded();
    const next = sessionOf({ isLoaded: true, site: SITE, user: USER, ...values }, previous);
    expect(next === previous).toBe(expected.sameSession);
    expect(next.scope === previous.scope).toBe(expected.sameScope);
  });

  it('cannot be changed in place', () => {
    const session = loaded();
    expect(Object.isFrozen(session)).toBe(true);
    // Freezing is shallow, so the scope has to be frozen by itself.
    expect(Object.isFrozen(session.scope)).toBe(true);
  });
});

describe('AppSettings sessions', () => {
  it('gives the current session first, then one for each change of its values', () => {
    const settings = new AppSettings();
    const seen: Session[] = [];
    const subscription = settings.sessions.subscribe((session) => seen.push(session));
    // The stream has emitted nothing yet: this first value comes from `startWith`, during the
    // subscribe call.
    expect(seen).toEqual([UNLOADED_SESSION]);

    settings.isLoaded = true;
    settings.site = SITE;
    settings.user = USER;
    // The three assignments above emit nothing by themselves; this one call publishes them
    // together, so a single session with user 40 follows.
    settings.stream.next(settings);
    // Republished without a change: nobody renders again.
    settings.stream.next(settings);
    expect(seen.map((session) => session.user?.id)).toEqual([undefined, 40]);
    expect(seen[1]).toBe(settings.session);

    subscription.unsubscribe();
    settings.user = undefined;
    // The getter works the session out when read, so the change shows without being published.
    expect(settings.session.user).toBeUndefined();
  });
});
