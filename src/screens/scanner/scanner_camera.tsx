import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { useT } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { prepareCodeReader } from './code_reader';
import { BusySpinner } from '../../widgets/busy_spinner';

// Before any camera view asks the reader for its first code.
prepareCodeReader();

export interface ScannerCameraProps {
  /** Each captured code as text, while not paused. */
  onScanned: (text: string) => void;
  paused: boolean;
}

/** The camera preview reading QR codes, after asking for the camera. */
export function ScannerCamera({ onScanned, paused }: ScannerCameraProps) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const undetermined = permission !== null && !permission.granted && permission.canAskAgain;
  useEffect(() => {
    if (undetermined && permission.status === 'undetermined')
      requestPermission().catch(() => undefined);
  }, [undetermined, permission, requestPermission]);

  if (permission === null)
    return (
      <View style={styles.centre}>
        <BusySpinner size="large" color={colorOf(theme.colors.primary)} />
      </View>
    );
  if (!permission.granted)
    return (
      <View style={styles.centre}>
        <Label
          text={t('title.camera_permission_denied')}
          type={LabelType.bodyText1}
          // The scanner's page is black: the label's usual dark grey would be unreadable on it.
          color={theme.colors.white}
          textAlign="center"
        />
        {permission.canAskAgain && (
          <Pressable
            role="button"
            onPress={() => void requestPermission()}
            // The edition's blue as text is too dark on black; as the button's face it carries
            // white text well.
            style={[styles.allow, { backgroundColor: colorOf(theme.colors.primary) }]}
          >
            <Label
              text={t('button.allow_camera')}
              type={LabelType.button}
              color={theme.colors.white}
            />
          </Pressable>
        )}
      </View>
    );
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={paused ? undefined : ({ data }) => onScanned(data)}
    />
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  allow: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4 },
});
