// Two groups that like each other: the second like makes the match, and both sides' bells rise
// without a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { COVER, signIn, skipTutorial, snapshot, topName, withBrowserAndService } from './harness';

const e2e = withBrowserAndService();

/** The number on the bell, or 0 when it shows none. */
async function bell(page: Page): Promise<number> {
  const badge = page.getByTestId('notifications-badge');
  if ((await badge.count()) === 0) return 0;
  return Number((await badge.first().innerText()).trim());
}

async function bellRisesAbove(page: Page, before: number): Promise<number> {
  await page.waitForFunction(
    (count) => {
      const badge = document.querySelector('[data-testid="notifications-badge"]');
      return badge !== null && Number(badge.textContent?.trim()) > count;
    },
    before,
    { timeout: 10_000 },
  );
  return bell(page);
}

describe('a match', () => {
  it('mateo likes "Las primas" back and the bells of mateo and valen rise live', async () => {
    const mateo = await e2e.phone();
    const valen = await e2e.phone();
    await signIn(valen.page, e2e.service.url, 'valen@velmo.test', 'velmo-demo');
    await skipTutorial(valen.page);
    await signIn(mateo.page, e2e.service.url, 'mateo@velmo.test', 'velmo-demo');
    await skipTutorial(mateo.page);

    // Pass until "Las primas" is on top; it is in mateo's first page of groups.
    let top = await topName(mateo.page);
    for (let passes = 0; top !== 'Las primas'; passes++) {
      assert.ok(passes < 20, '"Las primas" among the first 20 cards');
      await mateo.page.getByRole('button', { name: 'Pass', exact: true }).click();
      await mateo.page.waitForFunction(
        ([selector, name]) =>
          !(document.querySelector(selector)?.getAttribute('aria-label') ?? name).startsWith(`${name}. `),
        [COVER, top] as const,
        { timeout: 10_000 },
      );
      top = await topName(mateo.page);
    }
    await valen.page.locator(COVER).first().waitFor({ timeout: 20_000 });
    const mateoBefore = await bell(mateo.page);
    const valenBefore = await bell(valen.page);

    const like = mateo.page.waitForResponse((r) => r.url().endsWith('/api/v1/like/send'));
    await mateo.page.getByRole('button', { name: 'Like', exact: true }).click();
    assert.equal(((await (await like).json()) as { code: number }).code, 1);

    // Both sides learn of it without a reload: mateo's bell and, in the other browser, valen's.
    assert.ok((await bellRisesAbove(mateo.page, mateoBefore)) > mateoBefore);
    assert.ok((await bellRisesAbove(valen.page, valenBefore)) > valenBefore);
    await snapshot(mateo.page, 'match-bell-mateo');
    await snapshot(valen.page, 'match-bell-valen');
    await mateo.context.close();
    await valen.context.close();
  });
});
