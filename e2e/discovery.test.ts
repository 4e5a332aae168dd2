import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, phonePage, signIn, snapshot, startService, type Service } from './harness';

let browser: Browser;
let service: Service;
before(async () => {
  browser = await launchBrowser();
  service = await startService();
});
after(async () => {
  await browser.close();
  await service.close();
});

const TOP = '[data-testid="top-card"]';

/** The group name on the card on top of the deck. */
async function topName(page: Page): Promise<string> {
  const label = await page.locator(`${TOP} [aria-label*="Average age"]`).first().getAttribute('aria-label');
  return (label ?? '').split('. ')[0];
}

async function waitForNewTop(page: Page, before: string): Promise<string> {
  await page.waitForFunction(
    ([selector, name]) => {
      const cover = document.querySelector(`${selector} [aria-label*="Average age"]`);
      const label = cover?.getAttribute('aria-label') ?? '';
      return label !== '' && !label.startsWith(`${name}. `);
    },
    [TOP, before] as const,
    { timeout: 10_000 },
  );
  return topName(page);
}

/** Drags the top card sideways with the mouse, in small steps as a hand would. */
async function drag(page: Page, dx: number, release = true): Promise<void> {
  const box = await page.locator(TOP).boundingBox();
  assert.ok(box, 'a card on top');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + step * 0.5);
  if (release) await page.mouse.up();
}

/** Records the likes and no-likes the page sends, as [path, para]. */
function recordSwipes(page: Page): [string, number][] {
  const seen: [string, number][] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    const match = /\/api\/v1\/like\/(send|eject)$/.exec(path);
    if (match) seen.push([match[1], Number((request.postDataJSON() as { para: number }).para)]);
  });
  return seen;
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.ok(check(), what);
}

describe('the home deck', () => {
  it("mateo swipes, reads a card's sections, and works the deck by keys and buttons", async () => {
    const { context, page } = await phonePage(browser);
    const swipes = recordSwipes(page);
    await signIn(page, service.url, 'mateo@velmo.test', 'velmo-demo');
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    await skip.click({ timeout: 15_000 }).catch(() => undefined);

    await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await snapshot(page, 'home-deck');
    let top = await topName(page);

    // A short drag springs back and sends nothing.
    await drag(page, 40);
    await page.waitForTimeout(700);
    assert.equal(await topName(page), top);
    assert.equal(swipes.length, 0);

    // Held past the threshold, the label shows; let go, the card flies out.
    await drag(page, 170, false);
    await snapshot(page, 'home-drag-like');
    await page.mouse.up();
    top = await waitForNewTop(page, top);
    await drag(page, -170);
    top = await waitForNewTop(page, top);
    await until(() => swipes.length === 2, 'a like and a no-like sent');
    assert.deepEqual(
      swipes.map(([path]) => path),
      ['send', 'eject'],
    );

    // The card's sections, below its cover.
    const card = page.locator(TOP);
    await card.hover();
    await page.mouse.wheel(0, 700);
    await page.getByText('Members', { exact: true }).first().waitFor();
    await page.waitForTimeout(400);
    await snapshot(page, 'home-card-sections');
    await page.mouse.wheel(0, 4000);
    await page.getByRole('button', { name: 'Report group', exact: true }).waitFor();
    await page.waitForTimeout(300);
    await snapshot(page, 'home-card-end');
    await page.mouse.wheel(0, -5000);

    // The keyboard: left passes, right likes.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('ArrowLeft');
    top = await waitForNewTop(page, top);
    await page.keyboard.press('ArrowRight');
    top = await waitForNewTop(page, top);
    await until(() => swipes.length === 4, 'the keys sent a no-like and a like');
    assert.deepEqual(
      swipes.slice(2).map(([path]) => path),
      ['eject', 'send'],
    );

    // The two buttons under the card, reached by name.
    await page.getByRole('button', { name: 'Pass', exact: true }).click();
    top = await waitForNewTop(page, top);
    await page.getByRole('button', { name: 'Like', exact: true }).focus();
    await page.keyboard.press('Enter');
    top = await waitForNewTop(page, top);
    await until(() => swipes.length === 6, 'the buttons sent a no-like and a like');
    assert.deepEqual(
      swipes.slice(4).map(([path]) => path),
      ['eject', 'send'],
    );
    // Every swipe was about a different group.
    assert.equal(new Set(swipes.map(([, para]) => para)).size, 6);
    await page.waitForTimeout(500);
    await snapshot(page, 'home-after-swipes');
    await context.close();
  });

  it('a user with no group is led to create one, and an unverified one to verify', async () => {
    const cases = [
      ['singrupo', 'Creá un grupo!', 'Create group', 'home-sheet-create-group'],
      ['noverif', 'Verificá tu cuenta!', 'Verify account', 'home-sheet-verify'],
    ] as const;
    for (const [who, title, action, shot] of cases) {
      const { context, page } = await phonePage(browser);
      // The first search waits a moment, so the searching animation can be seen.
      let held = who === 'singrupo';
      await page.route('**/api/v1/groups/get', async (route) => {
        if (held) {
          held = false;
          await new Promise((resolve) => setTimeout(resolve, 2500));
        }
        await route.continue();
      });
      await signIn(page, service.url, `${who}@velmo.test`, 'velmo-demo');
      await page
        .getByRole('button', { name: 'Skip', exact: true })
        .click({ timeout: 15_000 })
        .catch(() => undefined);
      if (who === 'singrupo') {
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 15_000 });
        await page.waitForTimeout(1200);
        await snapshot(page, 'home-searching');
      }
      await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
      const top = await topName(page);
      await drag(page, 170);
      await page.getByText(title, { exact: true }).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await snapshot(page, shot);
      assert.ok(
        await page.getByRole('dialog').getByRole('button', { name: action, exact: true }).isVisible(),
      );
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
      // The refused card is back on top.
      await page.waitForTimeout(600);
      assert.equal(await topName(page), top);
      await context.close();
    }
  });
});
