import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, ElementContext, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// axe-core run on what the page shows, against WCAG 2.2 AA. The engine comes from node_modules
// and is evaluated over DevTools, which the CSP does not govern: the app itself stays as shipped.

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Findings inside Ionic's own markup that no prop, part or style of ours reaches. Each is
 * dropped for its one rule on the elements its selector matches, with the reason written here;
 * the rule runs everywhere else. There are none at present.
 */
const IONIC_EXCLUSIONS: readonly { rule: string; selector: string; reason: string }[] = [];

let engine: Promise<string> | undefined;
const axeSource = () =>
  (engine ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

declare global {
  interface Window {
    axe?: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> };
  }
}

/** One line per failing element: rule, impact, where, and what axe says to fix. */
function listed(violations: readonly Result[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${node.impact ?? violation.impact}) at ${JSON.stringify(node.target)}: ` +
          (node.failureSummary ?? violation.help).replace(/\s*\n\s*/g, ' '),
      ),
    )
    .join('\n');
}

/**
 * Fails with a readable list when axe finds WCAG 2.2 AA violations on the page as it is shown;
 * `context` names the screen or dialog in the message.
 */
export async function expectNoAxeViolations(page: Page, context: string): Promise<void> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(await axeSource());
  const violations = await page.evaluate(
    async ({ tags, exclusions }) => {
      // A notice fading in or out mid-run reads as faint text: run again on a still page.
      const moving = () =>
        document.getAnimations().some((animation) => animation.playState === 'running');
      const still = async () => {
        for (let frames = 0; moving() && frames < 300; frames++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      };
      // A notice may also come or go within one run, its animation over before the run ends.
      const notices = () =>
        [...document.querySelectorAll('ion-toast')].map((toast) => toast.className).join('|');
      let results: AxeResults;
      for (let attempt = 1; ; attempt++) {
        await still();
        const before = new Set(document.getAnimations());
        const noticesBefore = notices();
        // The screens below the top one stay mounted but hidden; axe skips hidden content.
        results = await window.axe!.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
          elementRef: true,
        });
        const started = document.getAnimations().some((animation) => !before.has(animation));
        const changed = started || notices() !== noticesBefore;
        if ((!moving() && !changed) || attempt === 5) break;
      }
      const excluded = (rule: string, element: Element | undefined) =>
        exclusions.some((e) => e.rule === rule && element?.matches(e.selector));
      return results.violations
        .map((violation) => ({
          ...violation,
          nodes: violation.nodes
            .filter((node) => !excluded(violation.id, node.element))
            .map(({ element: _element, ...node }) => node),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: WCAG_22_AA, exclusions: IONIC_EXCLUSIONS },
  );
  // Soft: a walk over many screens reports every one that fails, not only the first.
  expect.soft(violations.length === 0 ? '' : listed(violations), `axe on ${context}`).toBe('');
}
