import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

let axeSource: string | undefined;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; any?: { data?: unknown }[] }[];
}

/**
 * Runs the axe accessibility engine in the page as it is now and fails on any critical or
 * serious violation, naming each with the elements it found. The engine is evaluated through
 * the browser's debugging channel, which the page's script policy does not govern.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      // The colours and ratio a contrast finding measured, to find the style at fault.
      nodes: v.nodes.map((n) => ({ target: n.target, any: n.any?.map((a) => ({ data: a.data })) })),
    }));
  });
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (bad.length > 0) {
    const lines = bad.map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes
          .slice(0, 3)
          .map((n) => {
            const data = n.any?.find((a) => a.data && typeof a.data === 'object')?.data as
              { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            const colours = data?.fgColor
              ? ` [${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}]`
              : '';
            return `${n.target.join(' ')}${colours}`;
          })
          .join(', ')}`,
    );
    throw new Error(`Accessibility problems on ${where}:\n  ${lines.join('\n  ')}`);
  }
}
