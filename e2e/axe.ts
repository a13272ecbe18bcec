// The accessibility check of the browser journeys: axe-core, from npm, run inside the page.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(
  path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

export type AxeProblem = { rule: string; impact: string; nodes: string[] };

/**
 * Puts axe into the page once. Evaluated by the browser's debugging protocol, not as a script
 * element, so that the page's content security policy (no inline script) stays as it is served.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

/**
 * The serious and critical violations of axe's rules on what the page shows now (screens that
 * a stack keeps hidden below the one on view are not checked: axe skips hidden content).
 */
export async function seriousAxeViolations(page: Page): Promise<AxeProblem[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { html: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<Result> } }).axe;
    const { violations } = await axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: String(violation.impact),
        nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
      }));
  });
}
