import { Current } from './current';
import { alertHost } from '../helpers/alert_host';
import { ALERT_OK_BUTTON } from '../helpers/show_error_dialog';

/**
 * The guard in front of actions that need the server: false when the device is known to be
 * connected; otherwise shows the offline alert (without waiting for it) and returns true.
 */
export function networkIsOffline(): boolean {
  const connectivity = Current.network.connectivity;
  if (connectivity !== undefined && connectivity !== 'none') return false;
  void alertHost().show({
    title: Current.locale.translate('title.no_internet_connection') ?? '',
    message: Current.locale.translate('title.no_internet_connection_message') ?? '',
    buttons: [{ text: ALERT_OK_BUTTON }],
  });
  return true;
}
