/*
 * These tests work the home deck as a user would, with drags, flicks, keys and buttons, and check
 * both what is drawn and what is sent. The top card is known by the group name in its accessible
 * label, so a swipe counts as done when that name changes, and as refused when the card settles
 * with the same name. Request listeners fill arrays while the page runs, so they are attached
 * before sign-in and polled with eventually before their contents are compared. The later
 * assertions build on the earlier swipes, which makes the order of steps within a test matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { drag, eventually, resting, signIn, snapshot, withBrowserAndService } from './harness';

const e2e = withBrowserAndService();

/**
 * This is also pasted between single quotes into script text in beneathScale, so it must not
 * contain a single quote itself.
 */
const TOP = '[data-testid="top-card"]';

/** The group name on the card on top of the deck. */
async function topName(page: Page): Promise<string> {
  // The label starts with the group's name followed by ". ", so "Los pibes. Average age 22" gives
  // "Los pibes". A name that itself held ". " would be cut short at that point.
  const label = await page.locator(`${TOP} [aria-label*="Average age"]`).first().getAttribute('aria-label');
  return (label ?? '').split('. ')[0];
}

/** How far the card right beneath the top one is drawn grown: 0.95 at rest, 1 once the top one is away. */
async function beneathScale(page: Page): Promise<number> {
  // getBoundingClientRect includes the card's transform and offsetWidth does not, so their ratio
  // is the drawn scale: 342 px over a layout width of 360 gives 0.95. The card beneath is the
  // sibling before the top one, because later siblings are painted over earlier ones.
  return page.evaluate(`(() => {
    const beneath = document.querySelector('${TOP}')?.previousElementSibling;
    if (!beneath) throw new Error('no card beneath the top one');
    return beneath.getBoundingClientRect().width / beneath.offsetWidth;
  })()`);
}

/**
 * Waits until the top label is present and no longer starts with the old name, then returns the
 * new one. An empty label does not count, so the moment between two cards is not taken for a
 * change. Two neighbouring groups with the same name would look like no change at all.
 */
async function waitForNewTop(page: Page, before: string): Promise<string> {
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the name are handed over as an argument.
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

/** Records the likes and no-likes the page sends, as [path, para]. */
function recordSwipes(page: Page): [string, number][] {
  // The array returned is live: it keeps growing as requests leave, so callers poll its length
  // rather than copy it early.
  const seen: [string, number][] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The pattern ends at send or eject, so an undo under the same path is not recorded as a
    // swipe.
    const match = /\/api\/v1\/like\/(send|eject)$/.exec(path);
    if (match) seen.push([match[1], Number((request.postDataJSON() as { para: number }).para)]);
  });
  return seen;
}

/**
 * A flick shorter than the swipe distance, let go while still moving: the pointer events come in
 * one go from the page itself, since a driven mouse pauses before its release.
 */
async function flick(page: Page, x: number, y: number, dx: number): Promise<void> {
  // As text, so the test runner's transform adds nothing the page lacks.
  await page.evaluate(`(() => {
    const x = ${x}, y = ${y}, dx = ${dx};
    const target = document.elementFromPoint(x, y);
    if (!target) throw new Error('nothing under the pointer');
    const fire = (type, at, buttons) => target.dispatchEvent(new PointerEvent(type, {
      bubbles: true, cancelable: true, composed: true, pointerId: 1, pointerType: 'mouse',
      isPrimary: true, button: 0, buttons, clientX: at, clientY: y,
    }));
    const pause = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
    fire('pointerdown', x, 1);
    for (let step = 1; step <= 6; step++) { pause(8); fire('pointermove', x + (dx * step) / 6, 1); }
    fire('pointerup', x + dx, 0);
  })()`);
}

describe('the home deck', () => {
  it("mateo swipes, reads a card's sections, and works the deck by keys and buttons", async () => {
    const { context, page } = await e2e.phone();
    const swipes = recordSwipes(page);
    await signIn(page, e2e.service.url, 'mateo@velmo.test', 'velmo-demo');
    const skip = page.getByRole('button', { name: 'Skip', exact: true });
    // A tutorial that does not show up is no failure: the click gives up after 15 seconds and the
    // test goes on.
    await skip.click({ timeout: 15_000 }).catch(() => undefined);

    await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
    await snapshot(page, 'home-deck');
    let top = await topName(page);

    // A short drag springs back and sends nothing.
    await drag(page, 40);
    // The name is compared only after the card has stopped moving, otherwise a card still on its
    // way out could pass for one that sprang back.
    await resting(page.locator(TOP));
    assert.equal(await topName(page), top);
    assert.equal(swipes.length, 0);

    // Held past the threshold, the label shows; let go, the card flies out.
    await drag(page, 170, false);
    // The drag was told not to let go, so the button is still down for the picture and the test
    // has to release it itself.
    await snapshot(page, 'home-drag-like');
    await page.mouse.up();
    top = await waitForNewTop(page, top);
    await drag(page, -170);
    top = await waitForNewTop(page, top);
    // The new card can show before the request has been recorded, so the count is awaited before
    // the order is checked: right is "send", left is "eject".
    await eventually(() => swipes.length === 2, 'a like and a no-like sent');
    assert.deepEqual(
      swipes.map(([path]) => path),
      ['send', 'eject'],
    );

    // The card's sections, below its cover.
    const card = page.locator(TOP);
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the card
    // first.
    await card.hover();
    await page.mouse.wheel(0, 700);
    await page.getByText('Members', { exact: true }).first().waitFor();
    await snapshot(page, 'home-card-sections');
    await page.mouse.wheel(0, 4000);
    await page.getByRole('button', { name: 'Report group', exact: true }).waitFor();
    await snapshot(page, 'home-card-end');
    // Scrolls back further than the 700 + 4000 px asked for on the way down, so the card ends at
    // its cover again.
    await page.mouse.wheel(0, -5000);

    // The keyboard: left passes, right likes.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('ArrowLeft');
    top = await waitForNewTop(page, top);
    await page.keyboard.press('ArrowRight');
    top = await waitForNewTop(page, top);
    await eventually(() => swipes.length === 4, 'the keys sent a no-like and a like');
    // The first two entries belong to the drags, so slice(2) leaves only what the keys sent; the
    // buttons' check below skips four for the same reason.
    assert.deepEqual(
      swipes.slice(2).map(([path]) => path),
      ['eject', 'send'],
    );

    // The two buttons under the card, reached by name.
    await page.getByRole('button', { name: 'Pass', exact: true }).click();
    top = await waitForNewTop(page, top);
    // Like is worked by focus and Enter where Pass was clicked, so both ways of pressing a button
    // are covered.
    await page.getByRole('button', { name: 'Like', exact: true }).focus();
    await page.keyboard.press('Enter');
    top = await waitForNewTop(page, top);
    await eventually(() => swipes.length === 6, 'the buttons sent a no-like and a like');
    assert.deepEqual(
      swipes.slice(4).map(([path]) => path),
      ['eject', 'send'],
    );
    // Every swipe was about a different group.
    assert.equal(new Set(swipes.map(([, para]) => para)).size, 6);
    await snapshot(page, 'home-after-swipes');
    await context.close();
  });

  it('a user with no group is led to create one, and an unverified one to verify', async () => {
    const cases = [
      ['singrupo', 'Creá un grupo!', 'Create group', 'home-sheet-create-group'],
      ['noverif', 'Verificá tu cuenta!', 'Verify account', 'home-sheet-verify'],
    ] as const;
    for (const [who, title, action, shot] of cases) {
      const { context, page } = await e2e.phone();
      // The first search waits until its picture is taken, so the searching animation can be seen.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release is already the real resolver when the
      // first search reaches the route.
      const searchSeen = new Promise<void>((resolve) => (release = resolve));
      let held = who === 'singrupo';
      await page.route('**/api/v1/groups/get', async (route) => {
        if (held) {
          // Cleared before the wait, so that only one search is held and another arriving
          // meanwhile goes straight through.
          held = false;
          await searchSeen;
        }
        await route.continue();
      });
      await signIn(page, e2e.service.url, `${who}@velmo.test`, 'velmo-demo');
      await page
        .getByRole('button', { name: 'Skip', exact: true })
        .click({ timeout: 15_000 })
        .catch(() => undefined);
      if (who === 'singrupo') {
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ timeout: 15_000 });
        await snapshot(page, 'home-searching');
      }
      // Called for both users: for singrupo it lets the held search go on, and for noverif nothing
      // is waiting on it. Without it singrupo would never get a card.
      release();
      await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
      const top = await topName(page);
      await drag(page, 170);
      await page.getByText(title, { exact: true }).waitFor({ timeout: 10_000 });
      await snapshot(page, shot);
      // Looked up inside the dialog, so a button with the same name elsewhere on the screen cannot
      // satisfy the check.
      assert.ok(
        await page.getByRole('dialog').getByRole('button', { name: action, exact: true }).isVisible(),
      );
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
      // The refused card is back on top.
      await resting(page.locator(TOP));
      assert.equal(await topName(page), top);
      await context.close();
    }
  });
});

describe('the deck never gets stuck, and undoes the last swipe', () => {
  it('with no group, a quick fling comes back and the card answers again; a drag follows the finger', async () => {
    const { context, page } = await e2e.phone();
    await signIn(page, e2e.service.url, 'singrupo@velmo.test', 'velmo-demo');
    await page
      .getByRole('button', { name: 'Skip', exact: true })
      .click({ timeout: 15_000 })
      .catch(() => undefined);
    await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
    // The resting place of the card is the reference for all the distances measured below.
    const home = await resting(page.locator(TOP));
    const top = await topName(page);
    assert.ok(home);

    // The second round is the one that shows the card still answers after a refused fling.
    for (let round = 0; round < 2; round++) {
      // The 90 px are covered in six moves of 15 px with 8 ms before each, so the pointer is
      // travelling at nearly 2 px per ms when it lets go.
      await flick(page, home.x + home.width / 2, home.y + home.height / 3, 90);
      await page.getByText('Creá un grupo!', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Creá un grupo!', { exact: true }).waitFor({ state: 'detached' });
      const back = await resting(page.locator(TOP));
      assert.ok(back);
      assert.ok(
        Math.abs(back.x - home.x) < 2,
        `the card is back in the middle (round ${round}): ${back.x} vs ${home.x}`,
      );
      assert.equal(await topName(page), top);
    }

    // Held 100 px to the right, the card has moved the whole 100 px, not the distance less the start,
    // and the card beneath has grown with it; let go near the middle, both are back as they were.
    assert.ok(Math.abs((await beneathScale(page)) - 0.95) < 0.005);
    await drag(page, 100, false);
    const held = await resting(page.locator(TOP));
    assert.ok(held);
    // Centres are compared instead of left edges, so a box that widens equally on both sides does
    // not count as movement. A centre going from 195 to 295 gives 100.
    const moved = held.x + held.width / 2 - (home.x + home.width / 2);
    assert.ok(Math.abs(moved - 100) < 4, `the card sits under the finger: moved ${moved} px`);
    const grown = await beneathScale(page);
    assert.ok(grown > 0.99, `the card beneath grows as the top one moves away: ${grown}`);
    // Going back to the middle before the release matters: let go at 100 px, the gesture could be
    // taken for a swipe and open the sheet again.
    await page.mouse.move(home.x + home.width / 2, home.y + home.height / 3);
    await page.mouse.up();
    assert.ok(await resting(page.locator(TOP)));
    await eventually(
      async () => Math.abs((await beneathScale(page)) - 0.95) < 0.005,
      'the card beneath back to its size at rest',
    );
    await context.close();
  });

  it('a pass is undone: the same card is back on top and passing again sends the same group', async () => {
    for (const [locale, label, shot] of [
      ['en-US', 'Undo', 'home-undo'],
      ['es-AR', 'Deshacer', 'home-undo-es'],
    ] as const) {
      const { context, page } = await e2e.phone(locale);
      const swipes = recordSwipes(page);
      // Undo requests get a list of their own, since recordSwipes keeps only likes and passes.
      const undos: number[] = [];
      page.on('request', (request: Request) => {
        if (new URL(request.url()).pathname === '/api/v1/like/undo')
          undos.push(Number((request.postDataJSON() as { para: number }).para));
      });
      if (locale === 'en-US') await signIn(page, e2e.service.url, 'sofia@velmo.test', 'velmo-demo');
      else {
        await page.goto(e2e.service.url);
        // The same name appears twice on the way in, first to open the choices and last to submit
        // the form. Exact matching keeps both apart from "Iniciar sesión con email".
        await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Iniciar sesión con email' }).click();
        await page.getByLabel('Email', { exact: true }).fill('sofia@velmo.test');
        await page.getByLabel('Contraseña', { exact: true }).fill('velmo-demo');
        await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
      }
      await page
        .getByRole('button', { name: locale === 'en-US' ? 'Skip' : 'Saltar', exact: true })
        .click({ timeout: 15_000 })
        .catch(() => undefined);
      const undo = page.getByRole('button', { name: label, exact: true });
      if (locale !== 'en-US') {
        // In Spanish: how the control reads beside the deck's buttons, and that it still works.
        await page.locator(TOP).waitFor({ timeout: 20_000 });
        // Until here the Spanish run waits for the card by its test id, because the "Average age"
        // label used elsewhere is English text.
        await page.getByRole('button', { name: 'Paso', exact: true }).click();
        await eventually(() => swipes.length === 1, 'the pass was sent');
        await snapshot(page, shot);
        await undo.click();
        await eventually(() => undos.length === 1, 'the undo was sent');
        await context.close();
        // The steps below look for English names, so the Spanish run ends with the undo being
        // sent.
        continue;
      }
      await page.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
      assert.equal(await undo.isDisabled(), true, 'nothing to undo yet');
      const first = await topName(page);

      await page.getByRole('button', { name: 'Pass', exact: true }).click();
      await waitForNewTop(page, first);
      // The pass has to be on its way before Undo is pressed, so the requests are seen in the
      // order the user made them.
      await eventually(() => swipes.length === 1, 'the pass was sent');
      await snapshot(page, shot);
      await undo.click();
      await eventually(() => undos.length === 1, 'the undo was sent');
      // The reverse of waitForNewTop: it holds until the label starts with the passed group's name
      // again.
      await page.waitForFunction(
        ([selector, name]) =>
          (
            document.querySelector(`${selector} [aria-label*="Average age"]`)?.getAttribute('aria-label') ??
            ''
          ).startsWith(`${name}. `),
        [TOP, first] as const,
        { timeout: 10_000 },
      );
      await resting(page.locator(TOP));
      assert.equal(await topName(page), first);
      // After one undo the control is inactive again, although the deck is back where it began; it
      // takes another pass to wake it.
      assert.equal(await undo.isDisabled(), true, 'only the last swipe can be undone');

      await page.getByRole('button', { name: 'Pass', exact: true }).click();
      const second = await waitForNewTop(page, first);
      await eventually(() => swipes.length === 2, 'the second pass was sent');
      // Both entries are compared with the first one's group, so were its id 7, the list would
      // have to be eject 7 twice. A pass sent for the next card instead would fail here.
      assert.deepEqual(swipes, [
        ['eject', swipes[0][1]],
        ['eject', swipes[0][1]],
      ]);
      assert.deepEqual(undos, [swipes[0][1]]);

      // Backspace takes back the pass too, in the browser.
      await page.locator('body').click({ position: { x: 5, y: 5 } });
      // The click in the page's corner beforehand takes the focus off the Pass button, so the key
      // reaches the page rather than a control.
      await page.keyboard.press('Backspace');
      await eventually(() => undos.length === 2, 'Backspace sent an undo');
      await page.waitForFunction(
        ([selector, name]) =>
          (
            document.querySelector(`${selector} [aria-label*="Average age"]`)?.getAttribute('aria-label') ??
            ''
          ).startsWith(`${name}. `),
        [TOP, first] as const,
        { timeout: 10_000 },
      );
      // Confirms that the second pass really uncovered another group, so finding the first name
      // again is the work of the undo.
      assert.notEqual(second, first);
      await context.close();
    }
  });
});
