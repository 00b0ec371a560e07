/** What the keyboard can reach in a page: controls, links and anything given a tab stop. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',');

/** The elements of `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"]') &&
      element.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard inside `dialog` while it is open: focus moves into it (its first tab stop,
 * or the dialog itself), Tab and Shift+Tab go round its own tab stops, Escape calls `onEscape`
 * when given, and focus that lands outside it is brought back. The returned function ends the
 * trap and gives focus back to what had it before, when that is still in the page (not when
 * `restore` is false: another dialog that covers this one takes the keyboard instead).
 */
export function trapFocus(dialog: HTMLElement, onEscape?: () => void): (restore?: boolean) => void {
  const document = dialog.ownerDocument;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (dialog.tabIndex < 0 && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;

  const focusInside = () => (tabStops(dialog)[0] ?? dialog).focus();
  if (!dialog.contains(document.activeElement)) focusInside();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (!onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(dialog);
    if (stops.length === 0) {
      event.preventDefault();
      dialog.focus();
      return;
    }
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Node && !dialog.contains(target)) focusInside();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return (restore = true) => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    if (restore && opener && opener.isConnected) opener.focus();
  };
}
