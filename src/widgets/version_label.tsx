import * as Application from 'expo-application';

import { useTavrikTheme } from '../themes/theme';
import { Label } from './label';

/** The text shown for a version and build, or nothing when either is unknown. */
export function versionText(
  version: string | null | undefined,
  build: string | null | undefined,
): string | undefined {
  if (!version || !build) return undefined;
  return `Version ${version} (${build})`;
}

/** The app's version and build number in small grey type; nothing when the platform cannot say. */
export function VersionLabel() {
  const theme = useTavrikTheme();
  const text = versionText(Application.nativeApplicationVersion, Application.nativeBuildVersion);
  if (text === undefined) return null;
  return <Label text={text} type="bodyText1" color={theme.colors.grey.shade(5)} />;
}
