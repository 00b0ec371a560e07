import { Current } from '../world/current';
import type { AppSettings } from '../world/stores/app_settings';
import { scopeOfSettings, type UserScope } from './store_scope';
import { useObservable } from './use_observable';

/** The current settings, rendering again whenever the current site or user changes. */
export function useCurrentSettings(): AppSettings {
  const observed = useObservable(() => Current.settings.stream, []);
  return observed.status === 'value' ? observed.value : Current.settings;
}

/**
 * The current scope, and a key that changes exactly when one of its values does: views pass the
 * key as an input of their observations, so that a new user or language observes afresh.
 */
export function useCurrentScope(): { scope: UserScope | undefined; scopeKey: string } {
  const scope = scopeOfSettings(useCurrentSettings());
  const scopeKey = scope ? `${scope.siteId}:${scope.userId}:${scope.languageCode}` : '';
  return { scope, scopeKey };
}
