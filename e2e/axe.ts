/**
 * An accessibility audit of what the page shows, with axe-core injected into it: the WCAG 2.x A and
 * AA rules and axe's best practices. `seriousViolations` lists the critical and serious ones, each
 * with the elements it found, in a form that reads well in a failed expectation.
 */
import type { Page } from 'playwright-core';

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Runs axe on the whole page as it is now. */
async function audit(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  // A string, so that nothing of this file's compiled form (its helpers) is needed in the page.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html.slice(0, 200),
        failureSummary: node.failureSummary,
      })),
    }));
  })()`) as Promise<AxeViolation[]>;
}

/** The critical and serious violations, one line an element: "rule: help — selector — html". */
export async function seriousViolations(page: Page): Promise<string[]> {
  const violations = await audit(page);
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${violation.help} — ${node.target.join(' ')} — ${node.html}`,
      ),
    );
}
