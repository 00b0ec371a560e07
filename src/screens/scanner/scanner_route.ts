import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { rootNavigator } from '../../routes/open_guide';

/** The root stack's full-screen page of the QR code scanner. */
export const SCANNER_ROUTE = 'Scanner';

export function openScanner(navigation: NavigationProp<ParamListBase>): void {
  rootNavigator(navigation).navigate(SCANNER_ROUTE);
}
