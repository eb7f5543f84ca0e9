// The accessibility check of the journeys: axe-core on the page as it is shown, in light and in
// dark colours, with no serious or critical violation of WCAG 2.2 A/AA allowed.
import AxeBuilder from '@axe-core/playwright';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const artifacts = join(import.meta.dirname, '..', 'artifacts');

/** Checks what the page shows now, in both colour schemes; `view` names it in the figures. */
export async function expectAccessible(page: Page, view: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Page and overlay transitions run on the Web Animations API: let them end (a spinner's
    // animation never does). A transition may only start a frame or two after the page is
    // there, so the page is looked at again until two frames pass without one running.
    // An overlay's entrance may be set up a little after its content is there (Ionic builds the
    // animation once the overlay is presented): after a quiet spell the page is looked at again.
    for (let look = 0; look < 2; look++) {
      if (look > 0) await page.waitForTimeout(120);
      await page.evaluate(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (;;) {
          await frame();
          await frame();
          const running = document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            );
          if (running.length === 0) return;
          await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
        }
      });
    }
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    appendFileSync(
      join(artifacts, 'axe.jsonl'),
      JSON.stringify({ view, colorScheme, violations: violations.map((v) => v.id) }) + '\n',
    );
    expect(
      blocking.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
      })),
      `accessibility of ${view} (${colorScheme})`,
    ).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
}
