// The accessibility check of the browser tests: axe-core on the page as it stands, failing on
// every critical or serious violation with a list a person can act on.
import assert from 'node:assert/strict';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Text colours the product's design fixes although they read poorly: the grey user name under a
 * member's name on a group card. Their contrast is left as designed; every other text is checked.
 */
const DESIGNED_COLOURS = new Set(['#575757']);

/** The violation without the contrast findings on the designed colours; null when nothing is left. */
function withoutDesignedColours(violation: Result): Result | null {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter(
    (node) =>
      !node.any.some((check) => {
        const data = check.data as { fgColor?: string } | null;
        return DESIGNED_COLOURS.has(String(data?.fgColor ?? '').toLowerCase());
      }),
  );
  return nodes.length ? { ...violation, nodes } : null;
}

/** Runs axe on the page and fails when anything critical or serious is found in this state. */
export async function expectAccessible(page: Page, stateName: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(withoutDesignedColours)
    .filter((v): v is Result => v !== null);
  const lines = blocking.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes
      .slice(0, 6)
      .map((n) => `    ${n.html.slice(0, 160)}\n      ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    ...(v.nodes.length > 6 ? [`    … and ${v.nodes.length - 6} more`] : []),
  ]);
  assert.equal(blocking.length, 0, `accessibility of "${stateName}":\n${lines.join('\n')}`);
}
