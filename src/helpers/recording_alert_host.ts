import type { AlertHost, AlertRequest } from './alert_host';

interface OpenAlert {
  alert: AlertRequest;
  close: () => void;
}

/** An alert host for tests: keeps every alert shown and lets the test press its buttons. */
export class RecordingAlertHost implements AlertHost {
  readonly shown: AlertRequest[] = [];
  private readonly open: OpenAlert[] = [];

  show(alert: AlertRequest): Promise<void> {
    this.shown.push(alert);
    return new Promise((resolve) => this.open.push({ alert, close: resolve }));
  }

  get openCount(): number {
    return this.open.length;
  }

  /** Presses the button with that text on the oldest open alert, which closes it. */
  press(buttonText: string): void {
    const top = this.open.shift();
    if (!top) throw new Error('No alert is open.');
    const button = top.alert.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`The alert "${top.alert.title}" has no button "${buttonText}".`);
    button.onPress?.();
    top.close();
  }
}
