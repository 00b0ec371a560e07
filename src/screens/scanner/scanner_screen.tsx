import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { GUIDE_ROUTE, rootNavigator, type GuideRouteParams } from '../../navigation/root_routes';
import { DialogFrame, showDialog } from '../../widgets/dialog_host';
import { useT, type Translator } from '../../widgets/i18n';
import { Label, LabelType } from '../../widgets/label';
import { Current } from '../../world/current';
import type { RouteNavigator } from '../../world/stores/route_store';
import { WorldLink } from '../../world/world_link';
import { AppBar } from '../search/app_bar';
import { canOpenScannedCode } from './scanned_code';
import { ScannerCamera, type ScannerCameraProps } from './scanner_camera';

export interface ScannerScreenProps {
  /** What reads the codes; the device camera unless a test page hands in its own. */
  Camera?: ComponentType<ScannerCameraProps>;
}

/** Opens guides on the navigator that held the scanner. */
function guideNavigator(navigation: NavigationProp<ParamListBase>): RouteNavigator {
  return {
    pushGuideScreen: ({ id, revisionId }) => {
      const params: GuideRouteParams = { guideId: id, revisionId };
      navigation.navigate(GUIDE_ROUTE, params);
    },
  };
}

/** A code that is no app link: shown as read, and offered to open when it is a web address. */
export function showUnrecognizedCode(t: Translator['t'], code: string): Promise<void> {
  const canOpen = canOpenScannedCode(code);
  return showDialog<void>((close) => (
    <DialogFrame
      title={t('title.unrecognized_qrcode')}
      actions={[
        { text: t('button.cancel'), onPress: () => close() },
        ...(canOpen
          ? [
              {
                text: t('button.open'),
                onPress: () => {
                  close();
                  WorldLink.openLink(undefined, code).catch(() => undefined);
                },
              },
            ]
          : []),
      ]}
    >
      <Label text={code} type={LabelType.bodyText1} />
    </DialogFrame>
  )).then(() => undefined);
}

/**
 * The QR code scanner, a full-screen page of the root navigator. The first code read closes it
 * and is followed as an app link, or shown when it is none; further reads of the same moment
 * (a camera reports a code on many frames) are ignored.
 */
export function ScannerScreen({ Camera = ScannerCamera }: ScannerScreenProps) {
  const { t } = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [paused, setPaused] = useState(false);
  const handled = useRef(false);

  const onScanned = (code: string) => {
    if (handled.current) return;
    handled.current = true;
    setPaused(true);
    const root = rootNavigator(navigation);
    navigation.goBack();
    if (Current.routes.present(guideNavigator(root), code)) return;
    showUnrecognizedCode(t, code).catch(() => undefined);
  };

  return (
    <View style={styles.screen} testID="scanner-screen">
      <AppBar
        title={t('title.scan_qr_code')}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Camera onScanned={onScanned} paused={paused} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
});
