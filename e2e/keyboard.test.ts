// Flows walked with the keyboard alone: Tab to a control, Enter or Space to use it, the arrows for
// choices and cards, Escape to leave. No mouse and no clicks by locator.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { settled, snapshot, withBrowserAndService } from './harness';

const e2e = withBrowserAndService({ service: { devRoutes: true } });

/** The accessible name of the focused element, as far as the page spells it out. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').trim();
  });

/** Presses Tab (Shift+Tab going back) until the focused control's name fits; fails after `max`. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 40 } = {}): Promise<void> {
  const fits = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (fits(now)) return;
    seen.push(now);
  }
  assert.fail(`no Tab stop named ${String(name)}; went through: ${seen.join(' | ')}`);
}

/** Waits for the page to show a control by role and name (only looking, never touching). */
const shown = (page: Page, role: 'button' | 'dialog' | 'radio' | 'heading', name: string | RegExp) =>
  page.getByRole(role, { name }).last().waitFor({ timeout: 20_000 });

async function signInByKeys(page: Page, email: string): Promise<void> {
  await page.goto(e2e.service.url);
  await shown(page, 'button', 'Log In');
  await tabTo(page, 'Log In');
  await page.keyboard.press('Enter');
  await shown(page, 'button', 'Log In with email');
  await tabTo(page, 'Log In with email');
  await page.keyboard.press('Enter');
  await page.getByLabel('Email', { exact: true }).waitFor();
  await tabTo(page, 'Email');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), 'Password');
  await page.keyboard.type('velmo-demo');
  await tabTo(page, 'Log In');
  await page.keyboard.press('Enter');
  await shown(page, 'button', 'Skip');
  await tabTo(page, 'Skip');
  await page.keyboard.press('Enter');
}

describe('the keyboard alone', () => {
  it('opens "Forgot your password?" by Enter, closes it by Escape, and signs in', async () => {
    const { context, page } = await e2e.phone();
    await page.goto(e2e.service.url);
    await shown(page, 'button', 'Log In');
    // The screen's wrapper is no Tab stop: the first one is a real control.
    await page.keyboard.press('Tab');
    assert.notEqual(await focusedName(page), '');
    await tabTo(page, 'Log In');
    await page.keyboard.press('Enter');
    await shown(page, 'button', 'Log In with email');
    await tabTo(page, 'Log In with email');
    await page.keyboard.press('Enter');
    await page.getByLabel('Email', { exact: true }).waitFor();

    await tabTo(page, 'Forgot your password?');
    await page.keyboard.press('Enter');
    await shown(page, 'dialog', 'Forgot your password?');
    await tabTo(page, 'Username or email');
    await page.keyboard.type('mateo');
    await tabTo(page, 'Next');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByText('We will send you a link', { exact: false }).waitFor();
    // The alert's only button is its way out: Escape works as it does.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The sheet under the alert is a dialog again once it is on top; then Escape is its own.
    await shown(page, 'dialog', 'Forgot your password?');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Forgot your password?' }).waitFor({ state: 'detached' });

    // Space opens the link as well.
    await tabTo(page, 'Forgot your password?');
    await page.keyboard.press(' ');
    await shown(page, 'dialog', 'Forgot your password?');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Forgot your password?' }).waitFor({ state: 'detached' });

    await tabTo(page, 'Email', { back: true });
    await page.keyboard.type('sofia@velmo.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type('velmo-demo');
    await page.keyboard.press('Enter');
    await shown(page, 'button', 'Skip');
    await context.close();
  });

  it('works the side menu: closed it holds no Tab stop; open, focus goes in, stays in, and Escape returns it', async () => {
    const { context, page } = await e2e.phone();
    await signInByKeys(page, 'lucia@velmo.test');
    await shown(page, 'button', 'Choose group');
    await settled(page);

    // From the top of the page the first stops are the bar's, never the closed menu's rows.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Choose group');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Choose group' });
    await menu.waitFor();
    await page.waitForFunction(() => document.getElementById('side-menu')?.contains(document.activeElement));
    await snapshot(page, 'keyboard-menu-open');

    // Tab goes round inside the menu: as many presses as it has controls, and focus is still in it.
    const stops = await menu.getByRole('button').count();
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press('Tab');
      assert.ok(
        await page.evaluate(() => document.getElementById('side-menu')?.contains(document.activeElement)),
        `Tab ${i + 1} left the menu`,
      );
    }

    // Enter on the other group selects it; the menu stays open and lists it first.
    const rows = await menu.getByRole('button').allInnerTexts();
    const other = rows.find((r) => r.trim() !== '' && !/Create group/.test(r) && r !== rows[0])?.trim();
    assert.ok(other, `a second group among ${rows.join(', ')}`);
    await tabTo(page, other);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (name) =>
        document.querySelector('#side-menu [aria-current="true"]')?.getAttribute('aria-label') === name,
      other,
    );

    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Choose group');
    await snapshot(page, 'keyboard-menu-closed');
    await context.close();
  });

  it('chooses filters by arrows and Space, likes into a match, and sends a message', async () => {
    const { context, page } = await e2e.phone();
    await signInByKeys(page, 'mateo@velmo.test');
    await page.locator('[data-testid="top-card"]').first().waitFor({ timeout: 20_000 });

    // The filters' choices: one radio per row, the arrows move the choice, Space picks.
    await tabTo(page, 'Search filters');
    await page.keyboard.press('Enter');
    await shown(page, 'radio', 'Female');
    await tabTo(page, 'Female');
    // The choice follows the key once the screen has drawn it: wait for it, then it must be the only one.
    const checkedIs = async (name: string) => {
      await page.getByRole('radio', { name, exact: true, checked: true }).waitFor({ timeout: 5_000 });
      assert.equal(await page.getByRole('radio', { checked: true }).getAttribute('aria-label'), name);
    };
    await checkedIs('Female');
    await page.keyboard.press('ArrowDown');
    await checkedIs('Male');
    assert.equal(await focusedName(page), 'Male');
    await page.keyboard.press('ArrowUp');
    await checkedIs('Female');
    await page.keyboard.press('ArrowUp');
    await checkedIs('Mix');
    await page.keyboard.press('ArrowDown');
    await checkedIs('Female');
    await tabTo(page, 'Male');
    await page.keyboard.press(' ');
    await checkedIs('Male');
    await snapshot(page, 'keyboard-filters');
    await tabTo(page, 'Go back', { back: true });
    await page.keyboard.press('Enter');

    // The deck: the arrow keys pass until "Las primas" is on top, the Like button likes by Enter.
    const cover = '[data-testid="top-card"] [aria-label*="Average age"]';
    const top = async () =>
      ((await page.locator(cover).first().getAttribute('aria-label')) ?? '').split('. ')[0];
    await page.locator(cover).first().waitFor({ timeout: 20_000 });
    for (let passes = 0; (await top()) !== 'Las primas'; passes++) {
      assert.ok(passes < 20, '"Las primas" among the first 20 cards');
      const before = await top();
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(
        ([selector, name]) =>
          !(document.querySelector(selector)?.getAttribute('aria-label') ?? name).startsWith(`${name}. `),
        [cover, before] as const,
        { timeout: 10_000 },
      );
    }
    const like = page.waitForResponse((r) => r.url().endsWith('/api/v1/like/send'));
    await tabTo(page, 'Like');
    await page.keyboard.press('Enter');
    assert.equal(((await (await like).json()) as { code: number }).code, 1);

    // The match's conversation, opened and written to by keys.
    await tabTo(page, /^Messages(, |$)/);
    await page.keyboard.press('Enter');
    await shown(page, 'button', /^Las primas, /);
    await tabTo(page, /^Las primas, /);
    await page.keyboard.press('Enter');
    await page.getByLabel('Escribe algo...').waitFor({ timeout: 15_000 });
    await tabTo(page, 'Escribe algo...');
    await page.keyboard.type('Vamos a las 23');
    await tabTo(page, 'Send');
    await page.keyboard.press('Enter');
    await page.getByText('Vamos a las 23', { exact: true }).waitFor({ timeout: 15_000 });
    await snapshot(page, 'keyboard-chat');
    await context.close();
  });
});
