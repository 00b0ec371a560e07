import { alertHost } from './alert_host';

/** The text of the single button of the shared alerts. */
export const ALERT_OK_BUTTON = 'OK';

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The text that tells a person what went wrong; server messages mark line breaks as HTML. */
export function sanitizedErrorDescription(error: unknown): string {
  return errorText(error).split('<br/>').join('\n');
}

/**
 * Tells the user that an action failed: the message when given, otherwise the error's text.
 * Completes when the alert is closed.
 */
export function showErrorDialog(title: string, error?: unknown, message?: string): Promise<void> {
  return alertHost().show({
    title,
    message: message ?? sanitizedErrorDescription(error),
    buttons: [{ text: ALERT_OK_BUTTON }],
  });
}
