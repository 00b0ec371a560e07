import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { ANONYMOUS_USER_ID, type User } from '../models/user';
import { colorOf, type Argb } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { Current } from '../world/current';
import { AuthLoginDefaults } from '../world/stores/auth_login_defaults';
import { Avatar } from './avatar';
import { showDialog } from './dialog_host';
import { useT } from './i18n';
import { Icon } from './icon';
import { Label } from './label';
import { useNavigationActions } from './navigation_actions';
import { Space } from './space';
import { useDevice } from './use_device';
import { useObservable } from './use_observable';
import { useSession, type Session } from './use_session';

type MenuAction = { type: 'login' } | { type: 'switchUser'; user: User } | { type: 'logout' };

/** The root page of the sign-in screen opened over the app. */

/**
 * The users who signed in on this device before, while the anonymous user is the current one;
 * nobody otherwise. The observation ends with the menu's view.
 */
function useSwitchableUsers({ site, user }: Session): User[] {
  const siteId = site?.id;
  const isAnonymous = user?.id === ANONYMOUS_USER_ID;
  const observed = useObservable(
    () =>
      isAnonymous && siteId !== undefined
        ? Current.users.observeSwitchableUsers({ siteId, excludingUserId: ANONYMOUS_USER_ID })
        : undefined,
    [isAnonymous, siteId],
  );
  return observed.status === 'value' ? observed.value : [];
}

/**
 * Runs a chosen entry for the session the menu was opened in. Signing in another user on a
 * public site opens the sign-in screen over the app, so the current sign-in stays; on a private
 * site (or without a site) the current user is signed out and the root then shows the sign-in
 * screen with the defaults left here.
 */
export async function runMenuAction(
  action: MenuAction,
  { site, user }: Pick<Session, 'site' | 'user'>,
  presentLogin: () => void,
): Promise<void> {
  if (action.type === 'logout') {
    Current.auth.loginDefaults = new AuthLoginDefaults(site);
    Current.users.logout(user);
    await Current.auth.logout();
    return;
  }
  Current.auth.loginDefaults = new AuthLoginDefaults(
    site,
    action.type === 'switchUser' ? action.user.email : undefined,
  );
  if (site && !site.isPrivate) presentLogin();
  else await Current.auth.logout();
}

interface Entry {
  key: string;
  text: string;
  color: Argb;
  avatar?: User;
  action: MenuAction;
}

function MenuEntryRow({ entry, onPress }: { entry: Entry; onPress: () => void }) {
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={entry.text}
      onPress={onPress}
      style={styles.entry}
    >
      <Avatar
        contentAsset={entry.avatar?.thumbnailAsset}
        color={entry.color}
        width={32}
        height={32}
      />
      <Space unit="padding" />
      <Label text={entry.text} type="bodyText2" color={entry.color} />
    </Pressable>
  );
}

/** The user's picture in an app bar, opening the menu of sign-in, switching and signing out. */
export function UserNavigationBarItem({ user }: { user: User | undefined }) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const { isTablet } = useDevice();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const session = useSession();
  const { openSignIn } = useNavigationActions();
  const switchableUsers = useSwitchableUsers(session);
  if (!user) return <View />;

  const name = user.username || user.name || '';
  const faceLabel = name === '' ? 'Account' : name;
  const { primary, red } = theme.colors;

  const openMenu = async () => {
    const current = session.user;
    const entries: Entry[] = [
      {
        key: 'login',
        text: t('button.sign_in_new_user'),
        color: primary,
        action: { type: 'login' },
      },
      ...switchableUsers.map((other): Entry => ({
        key: `switch-${other.id}`,
        text: t('button.switch_to_value', { value: other.username ?? '' }),
        color: primary,
        avatar: other,
        action: { type: 'switchUser', user: other },
      })),
    ];
    if (current?.isNotAnonymous) {
      entries.push({
        key: 'logout',
        text: t(
          Current.config.hasDataCapture ? 'button.sync_data_and_sign_out' : 'button.sign_out',
        ),
        color: red,
        avatar: user,
        action: { type: 'logout' },
      });
    }
    const chosen = await showDialog<MenuAction>(
      (close) => (
        <View role="menu" style={styles.menu}>
          {entries.map((entry) => (
            <MenuEntryRow key={entry.key} entry={entry} onPress={() => close(entry.action)} />
          ))}
        </View>
      ),
      // The menu is named like the face that opened it.
      { label: faceLabel },
    );
    if (chosen) await runMenuAction(chosen, session, () => openSignIn(navigation));
  };

  return (
    <Pressable
      role="button"
      accessibilityLabel={faceLabel}
      testID="user-navigation-bar-item"
      onPress={() => {
        openMenu().catch(() => undefined);
      }}
      style={styles.face}
    >
      <Avatar contentAsset={user.thumbnailAsset} width={32} height={32} />
      <View style={{ width: 8 }} />
      {isTablet ? (
        <>
          <View
            style={[styles.divider, { backgroundColor: colorOf(theme.colors.grey.shade(3)) }]}
          />
          <View style={{ width: 4 }} />
          <Label text={name} type="headline6" color={primary} numberOfLines={1} />
          <Icon glyph="arrow-drop-down" color={primary} />
        </>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 8 },
  menu: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
});
