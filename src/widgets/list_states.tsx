import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { blankslateIconSize } from './blankslate';
import { BusySpinner } from './busy_spinner';
import { FilledButton } from './button';
import { useT } from './i18n';
import { Glyph, Icon, type GlyphCode } from './icon';
import { Label } from './label';
import { Space } from './space';
import { useDevice } from './use_device';
import type { Observed } from './use_observable';

/**
 * How many screens' worth of rows a long list keeps rendered (the one on screen, two above,
 * two below). Enough for a fling to land on drawn rows, and a fraction of the default, so that a
 * list of thousands costs a few screens of rows.
 */
export const LIST_WINDOW_SIZE = 5;

/** The title key of a list that could not be read or fetched. */
export const LIST_ERROR_TITLE_KEY = 'title.unable_to_load';

/** A failure's text as a person can read it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** A large centred spinner filling the space of the list it stands for. */
export function ListSpinner({ testID = 'progress-indicator' }: { testID?: string }) {
  const { primary } = useTavrikTheme().colors;
  return (
    <View style={styles.centre} testID={testID}>
      <BusySpinner size="large" color={colorOf(primary)} />
    </View>
  );
}

/** What a list that failed shows instead of its rows: that it failed, and the failure's text. */
export function ListError({
  error,
  titleKey = LIST_ERROR_TITLE_KEY,
  icon = Glyph.flagImproper,
  onRetry,
}: {
  error: unknown;
  titleKey?: string;
  icon?: GlyphCode;
  /** Offers "Try Again" where asking again may help. */
  onRetry?: () => void;
}) {
  const { grey } = useTavrikTheme().colors;
  const { isCompact } = useDevice();
  const { t } = useT();
  const message = errorText(error);
  // Laid out like an empty screen, with the failure's own words under the title.
  return (
    <View style={styles.centre} testID="list-error" role="alert">
      <Icon glyph={icon} size={blankslateIconSize(isCompact)} color={grey.shade(3)} />
      <Space unit="margin" direction="vertical" />
      <Label
        text={t(titleKey)}
        role="heading"
        type={isCompact ? 'headline2' : 'headline1'}
        color={grey.shade(5)}
        textAlign="center"
      />
      {message !== '' && (
        <>
          <Space unit="padding" direction="vertical" />
          <Label text={message} type="bodyText2" color={grey.shade(6)} textAlign="center" />
        </>
      )}
      {onRetry && (
        <>
          <Space unit="margin" direction="vertical" />
          <FilledButton title={t('button.try_again')} onPressed={onRetry} />
        </>
      )}
    </View>
  );
}

export interface ListStatesProps<T> {
  observed: Observed<T>;
  /** True for an answer that has nothing to list; none: no answer is empty. */
  isEmpty?: (value: T) => boolean;
  /** Shown for an empty answer, and when there is nothing to ask (no stream). */
  empty: ReactNode;
  /** Shown for a failure; the standard error state when absent. */
  error?: (error: unknown) => ReactNode;
  /** Shown until the first answer; the standard spinner when absent. */
  waiting?: ReactNode;
  /** The list of a loaded answer. */
  children: (value: T) => ReactNode;
}

/**
 * The one shape of every list's screen: a failure shows that it failed, an empty answer the
 * empty state, an answer its list, and only while there is no answer yet the spinner. A
 * failure therefore never leaves a spinner turning.
 */
export function ListStates<T>({
  observed,
  isEmpty,
  empty,
  error,
  waiting,
  children,
}: ListStatesProps<T>) {
  switch (observed.status) {
    case 'error':
      return <>{error ? error(observed.error) : <ListError error={observed.error} />}</>;
    case 'none':
      return <>{empty}</>;
    case 'value':
      return <>{isEmpty?.(observed.value) ? empty : children(observed.value)}</>;
    default:
      return <>{waiting ?? <ListSpinner />}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
