export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Whatever shows modal alerts: the root view hosts one in the view tree (the system alert does
 * nothing in a browser). `show` completes when the alert is closed, after the pressed button's
 * `onPress` has run.
 */
export interface AlertHost {
  show(alert: AlertRequest): Promise<void>;
}

/** Used until a host is registered: the alert cannot be seen, so it is logged and closed at once. */
const consoleAlertHost: AlertHost = {
  async show(alert) {
    console.warn(`Alert without a host: ${alert.title}: ${alert.message}`);
  },
};

let host: AlertHost = consoleAlertHost;

export function setAlertHost(next: AlertHost | undefined): void {
  host = next ?? consoleAlertHost;
}

export function alertHost(): AlertHost {
  return host;
}
