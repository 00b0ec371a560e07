import { createContext, useContext } from 'react';

import type { AppConfig } from '../models/app_config';
import { Current } from '../world/current';

/**
 * The edition's configuration for the views below, given where the views may show before the
 * world has loaded (the browser's first-load sign-in form); else the world's own.
 */
export const AppConfigContext = createContext<AppConfig | undefined>(undefined);

export function useAppConfig(): AppConfig {
  return useContext(AppConfigContext) ?? Current.config;
}
