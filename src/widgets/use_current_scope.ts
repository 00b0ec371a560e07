import { Current } from '../world/current';
import type { AppSettings } from '../world/stores/app_settings';
import { scopeOfSettings, type StoreScope } from './store_scope';
import { useObservable } from './use_observable';

export type CurrentScope = StoreScope;

/** The scope of the settings as they are now; none without a current site or user. */
export function scopeOf(settings: AppSettings): CurrentScope | undefined {
  return scopeOfSettings(settings);
}

/** The current settings, rendering again whenever the current site or user changes. */
export function useCurrentSettings(): AppSettings {
  const observed = useObservable(() => Current.settings.stream, []);
  return observed.status === 'value' ? observed.value : Current.settings;
}

/**
 * The current scope, and a key that changes exactly when one of its values does: views pass the
 * key as an input of their observations, so that a new user or language observes afresh.
 */
export function useCurrentScope(): { scope: CurrentScope | undefined; scopeKey: string } {
  const scope = scopeOf(useCurrentSettings());
  const scopeKey = scope ? `${scope.siteId}:${scope.userId}:${scope.languageCode}` : '';
  return { scope, scopeKey };
}
