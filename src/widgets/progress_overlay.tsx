import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Label } from './label';
import type { ProgressOverlayControl } from './open_document';
import { BusySpinner } from './busy_spinner';
import { ProgressVeil } from './progress_veil';

interface Shown {
  label: string;
  detail: string;
}

/** A veil over the whole window with a spinner and what is being waited for. */
export function ProgressOverlay({ shown }: { shown: Shown | undefined }) {
  // The veil fades out after it is hidden and stays a dialog meanwhile: it keeps its name.
  const [lastLabel, setLastLabel] = useState(shown?.label);
  if (shown && shown.label !== lastLabel) setLastLabel(shown.label);
  return (
    <ProgressVeil visible={shown !== undefined} label={lastLabel}>
      {shown && (
        <View style={styles.veil} accessible role="progressbar" aria-label={shown.label}>
          <BusySpinner size="large" color="#ffffff" />
          <View style={styles.gap} />
          <Label text={shown.label} type="headline3" color="#ffffff" textAlign="center" />
          <Label text={shown.detail} type="bodyText1" color="#ffffff" textAlign="center" />
        </View>
      )}
    </ProgressVeil>
  );
}

/** The overlay's element for the view to place, and the handle that shows and hides it. */
export function useProgressOverlay(): [ReactElement, ProgressOverlayControl] {
  const [shown, setShown] = useState<Shown>();
  const control = useMemo<ProgressOverlayControl>(
    () => ({
      show: (label, detail) => setShown({ label, detail }),
      hide: () => setShown(undefined),
    }),
    [],
  );
  return [<ProgressOverlay key="progress-overlay" shown={shown} />, control];
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  gap: { height: 16 },
});
