import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../widgets/i18n';

/**
 * A whole page that says why nothing can be shown and offers to try again. It stands where the
 * app's own views may not work yet (the world did not start, a screen's code did not arrive), so
 * it uses plain views and fixed colours only.
 */
export function RetryPage({
  title,
  message,
  action,
  onRetry,
}: {
  title?: string;
  message: string;
  /** The button's label ("Try Again" when not given). */
  action?: string;
  /** Without it there is no button: nothing this page can do would help. */
  onRetry?: () => void;
}) {
  const { t } = useT();
  return (
    <View style={styles.page}>
      {title !== undefined && (
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      )}
      <Text role="alert" style={styles.message}>
        {message}
      </Text>
      {onRetry && (
        <Pressable role="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>{action ?? t('button.try_again')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The app did not start: why, and Try Again where another try may mend it (the world's start,
 * the read of the stored session). Without `onRetry` the build itself is wrong (its settings),
 * which no second try mends, and no button is offered.
 */
export function StartFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const { t } = useT();
  return <RetryPage message={t('title.could_not_start', { value: message })} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#11161a' },
  message: { fontSize: 16, textAlign: 'center', color: '#11161a' },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    // The edition's blue made darker: white text on the blue itself is below 4.5:1.
    backgroundColor: '#1565c0',
  },
  retryText: { color: '#ffffff', fontWeight: '600' },
});
