import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';

/**
 * The pages shared views open above the tabs. The navigation room fills these in where the app
 * (or a test) is mounted, so that the views need none of its route names.
 */
export interface NavigationActions {
  /** Opens a guide above the tabs, not inside the current tab; nothing waits for it to close. */
  openGuide(
    navigation: NavigationProp<ParamListBase>,
    guide: { id: number; revisionId: number },
  ): void;
  /** Opens the sign-in screen over the app. */
  openSignIn(navigation: NavigationProp<ParamListBase>): void;
}

const missing = (): never => {
  throw new Error('No navigation actions: the view is mounted outside the app providers.');
};

/** The actions of a tree mounted without the navigation: each one fails loudly. */
export const NO_NAVIGATION_ACTIONS: NavigationActions = { openGuide: missing, openSignIn: missing };

export const NavigationActionsContext = createContext<NavigationActions>(NO_NAVIGATION_ACTIONS);

export function useNavigationActions(): NavigationActions {
  return useContext(NavigationActionsContext);
}
