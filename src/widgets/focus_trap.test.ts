/**
 * @jest-environment node
 */
import { JSDOM } from 'jsdom';

import { trapFocus } from './focus_trap';

const { window } = new JSDOM('<!doctype html><body></body>');
const { document, HTMLElement, KeyboardEvent } = window;
// `trapFocus` tests elements with `instanceof HTMLElement` and `instanceof Node` against the
// globals, which the node environment lacks. They must be the classes of this very window, or its
// elements would not match.
Object.assign(globalThis, { HTMLElement, Node: window.Node });

// jsdom lays nothing out: every element counts as shown unless it says `hidden`.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'getClientRects', {
    configurable: true,
    // `tabStops` only asks whether the list is empty, so one blank object is enough to count as
    // shown.
    value(this: HTMLElement) {
      return this.closest('[hidden]') ? [] : [{}];
    },
  });
});

/**
 * The opener lies outside the dialog and has the focus before the trap starts, so `trapFocus`
 * remembers it as the element to give focus back to.
 */
function page(dialogHtml: string) {
  document.body.innerHTML = `
    <div aria-hidden="true"><button id="opener">Open</button><button id="behind">Behind</button></div>
    <div id="dialog" role="dialog">${dialogHtml}</div>`;
  const opener = document.getElementById('opener')!;
  opener.focus();
  return { opener, dialog: document.getElementById('dialog')! };
}

function press(key: string, shiftKey = false) {
  // Without `cancelable`, `preventDefault` would do nothing and a Tab held back by the trap would
  // still move on below.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(event);
  // A Tab that is not held back moves on in document order, as a browser would.
  if (key === 'Tab' && !event.defaultPrevented) {
    const all = Array.from(
      document.querySelectorAll<HTMLElement>('button:not(:disabled), [tabindex="0"]:not([hidden])'),
    );
    // Past either end the index finds no element, and the focus stays where it is.
    all[all.indexOf(target as HTMLElement) + (shiftKey ? -1 : 1)]?.focus();
  }
}

const focused = () => document.activeElement?.id;

describe('trapFocus', () => {
  it('moves focus in, goes round the dialog with Tab and Shift+Tab, and gives it back', () => {
    const { dialog } = page(
      '<button id="a">A</button><button id="off" disabled>Off</button>' +
        '<div id="gone" tabindex="0" hidden></div><div id="b" role="button" tabindex="0">B</div>',
    );
    const release = trapFocus(dialog, () => undefined);
    expect(focused()).toBe('a');
    const seen = [];
    // The page's stops are opener, behind, a, b. Tab from a moves on to b by document order, and
    // Tab from b, the last stop, is turned to a by the trap. Shift+Tab from a, the first, is
    // turned to b, and from b it steps back to a. The disabled button and the hidden element are
    // never reached.
    for (const shift of [false, false, true, true]) {
      press('Tab', shift);
      seen.push(focused());
    }
    expect(seen).toEqual(['b', 'a', 'b', 'a']);
    release();
    expect(focused()).toBe('opener');
  });

  it.each([
    { what: 'a dismissible dialog closes on Escape', dismissible: true, closed: 1 },
    { what: 'a dialog that must be answered ignores Escape', dismissible: false, closed: 0 },
  ])('$what', ({ dismissible, closed }) => {
    const { dialog } = page('<p>Only words.</p>');
    const onEscape = jest.fn();
    const release = trapFocus(dialog, dismissible ? onEscape : undefined);
    // Without a control of its own, the dialog itself holds the focus, and Tab keeps it there.
    expect(focused()).toBe('dialog');
    press('Tab');
    expect(focused()).toBe('dialog');
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(closed);
    // The document is shared by the tests, so a trap that is not released would keep its key and
    // focus listeners on it during the next one.
    release();
  });

  it('brings focus that lands behind the dialog back into it; a covered one lets go in place', () => {
    const { dialog } = page('<button id="a">A</button>');
    const release = trapFocus(dialog);
    document.getElementById('behind')!.focus();
    expect(focused()).toBe('a');
    // With `false` the listeners go but the opener is not focused, so a keeps the focus.
    release(false);
    expect(focused()).toBe('a');
  });
});
