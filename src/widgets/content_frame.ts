import { wikiTextPolicy } from './wiki_text_page';

/**
 * The address, on the app's own origin, of the empty document that the browser build writes a
 * content page into. A page written into an inline frame ("srcdoc") would live under the app's
 * own policy, which refuses the content's style text and base address; this document is sent
 * with a policy of its own instead.
 */
export const CONTENT_FRAME_PATH = '/content_frame.html';

/** The empty document served at `CONTENT_FRAME_PATH`. */
export const CONTENT_FRAME_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title></title></head><body></body></html>';

/** The policy it is served with: no script at all, and only the app itself may frame it. */
export function contentFramePolicy(): string {
  return `${wikiTextPolicy("'none'")}; frame-ancestors 'self'`;
}
