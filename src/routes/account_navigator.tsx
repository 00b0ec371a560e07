import { AccountScreen } from '../screens/account/account_screen';
import { Glyph } from '../widgets/icon';
import type { PageBuilder } from './router';
import { createTabStack, type TabNavigatorSpec } from './tab_stack';

/**
 * The account tab. Its one route is named "search" as well: inside this tab the name opens the
 * account screen, while the root's table gives "search" to the search screen.
 */
export const AccountNavigator: TabNavigatorSpec = {
  name: 'Account',
  initialRoute: 'search',
  glyph: Glyph.account,
  labelKey: 'tab.account',
  routes: new Map<string, PageBuilder>([['search', () => <AccountScreen />]]),
};

export const AccountNavigatorView = createTabStack(AccountNavigator);
