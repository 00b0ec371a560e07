import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useT } from './i18n';

/** The turning wheel of work in progress, named so that a screen reader says what it is. */
export function BusySpinner(props: ActivityIndicatorProps) {
  const { t } = useT();
  return <ActivityIndicator accessibilityLabel={t('title.loading')} {...props} />;
}
