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
  addEventListener('click', (event) => { probe.click = event.timeStamp; }, true);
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

/** Starts looking for `texts` in a page already loaded (for a text the next action brings). */
export async function lookFor(page: Page, texts: readonly string[]): Promise<void> {
  await page.evaluate(
    (wanted) => {
      const probe = (globalThis as unknown as { __benchProbe: { wanted: string[] } }).__benchProbe;
      probe.wanted = wanted;
    },
    [...texts],
  );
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

/** Ms from the last click's dispatch to `text` entering the page. */
export async function clickToText(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (wanted) => {
      const probe = (globalThis as unknown as { __benchProbe?: ProbeState }).__benchProbe;
      return probe !== undefined && wanted in probe.inserted;
    },
    text,
    { polling: 'raf', timeout: 60000 },
  );
  const state = await probeState(page);
  return state.inserted[text]! - state.click!;
}
