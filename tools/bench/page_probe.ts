/**
 * Times taken inside the page rather than on the automation's clock, whose own round trip per
 * command (tens of ms) would both add to every figure and shrink every ratio: when a text first
 * enters the document, when the browser painted it (element timing), and when the last click
 * was dispatched.
 */
import type { Page } from 'playwright-core';

/**
 * Installed before the page's own scripts. Kept as text: a compiled function would carry the
 * compiler's helpers into the page. Texts are looked for in text nodes as they are added or
 * changed; a found text's element is marked for element timing before the frame that paints it.
 */
const PROBE = `
(() => {
  const probe = { wanted: [], inserted: {}, painted: {}, click: undefined };
  globalThis.__benchProbe = probe;
  const seen = (text, node) => {
    for (const wanted of probe.wanted) {
      if (wanted in probe.inserted || !text.includes(wanted)) continue;
      probe.inserted[wanted] = performance.now();
      const element = node.parentElement;
      if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', wanted);
    }
  };
  const scan = (node) => {
    if (probe.wanted.length === 0) return;
    if (node.nodeType === 3) return seen(node.data, node);
    if (node.nodeType !== 1) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) seen(text.data, text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      else for (const node of record.addedNodes) scan(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = entry.identifier;
        if (name && !(name in probe.painted)) probe.painted[name] = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  // A text shown after a click may already be in the document (a pager keeps its neighbours
  // drawn): what counts is the frame in which it is first inside the viewport and visible.
  const shown = (text) => {
    const found = document.evaluate('//text()[contains(., ' + JSON.stringify(text) + ')]', document,
      null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const element = found.snapshotItem(i).parentElement;
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (element.checkVisibility && !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      return true;
    }
    return false;
  };
  probe.watchShown = (text) => { probe.shownText = text; probe.shownAt = undefined; };
  addEventListener('click', (event) => {
    probe.click = event.timeStamp;
    const text = probe.shownText;
    if (text === undefined) return;
    probe.shownText = undefined;
    const frame = () => {
      if (shown(text)) probe.shownAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
  const wanted = sessionStorage.getItem('__benchWanted');
  if (wanted) probe.wanted = JSON.parse(wanted);
})();
`;

/**
 * Makes `page` look for `texts` from its next navigation on (and on every load after it): the
 * wanted texts are kept in the page's session storage, which the probe reads before any of the
 * page's scripts run.
 */
export async function installProbe(page: Page, texts: readonly string[]): Promise<void> {
  const wanted = JSON.stringify(JSON.stringify([...texts]));
  await page.addInitScript({
    content: `sessionStorage.setItem('__benchWanted', ${wanted});\n${PROBE}`,
  });
}

/**
 * Puts the probe into the document `page` already shows (once): its clicks are timed from then
 * on, though the texts it looks for from a navigation's start are not.
 */
export async function installProbeNow(page: Page): Promise<void> {
  // Evaluated by the automation, which the page's content security policy leaves alone (it
  // refuses inline scripts).
  await page.evaluate(`(() => { if (!globalThis.__benchProbe) { ${PROBE} } })()`);
}

/** Makes the next click's dispatch start watching for `text` to show in the viewport. */
export async function watchShown(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const probe = (globalThis as unknown as { __benchProbe: { watchShown(text: string): void } })
      .__benchProbe;
    probe.watchShown(wanted);
  }, text);
}

interface ProbeState {
  inserted: Record<string, number>;
  painted: Record<string, number>;
  click?: number;
}

function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const { inserted, painted, click } = (
      globalThis as unknown as { __benchProbe: ProbeState & { wanted: string[] } }
    ).__benchProbe;
    return { inserted: { ...inserted }, painted: { ...painted }, click };
  });
}

/**
 * Ms after navigation at which `text` was painted; waits in the page for the paint itself (or,
 * where the browser reports no element timing, for the frame after its insertion).
 */
export async function paintedAt(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (wanted) => {
      const probe = (globalThis as unknown as { __benchProbe?: ProbeState }).__benchProbe;
      if (!probe || !(wanted in probe.inserted)) return false;
      if (wanted in probe.painted) return true;
      // Element timing may report nothing (a text painted under another element's entry): the
      // frame after the insertion then stands for its paint.
      return performance.now() - probe.inserted[wanted]! > 100;
    },
    text,
    { polling: 'raf', timeout: 60000 },
  );
  const state = await probeState(page);
  return state.painted[text] ?? state.inserted[text]!;
}

/**
 * Ms from the last click's dispatch to the frame in which the text `watchShown` named was first
 * inside the viewport and visible.
 */
export async function clickToShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (
        globalThis as unknown as { __benchProbe?: { shownAt?: number; click?: number } }
      ).__benchProbe;
      return probe?.shownAt !== undefined && probe.click !== undefined
        ? probe.shownAt - probe.click
        : undefined;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}
