// Own groups in the browser: founding one with a picture, a quiz and a post, and joining by a
// shared link opened while signed out.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { skipTutorial, snapshot, withBrowserAndService } from './harness';

const PICTURE = join(__dirname, '..', 'server', 'seed-pictures', 'groups', 'g02.jpeg');
/**
 * Also handed to querySelector inside the page, so it has to stay plain CSS without Playwright's
 * own selector syntax.
 */
const TOP = '[data-testid="top-card"]';

const e2e = withBrowserAndService();

/**
 * Exact names matter here: 'Log In' must not also match 'Log In with email'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Picks the picture through the browser's file chooser opened by `opener`. */
async function choosePicture(page: Page, opener: () => Promise<void>) {
  // `opener` is passed as a function so that its click starts only once the wait for the chooser
  // is in place.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(PICTURE);
}

/** From home, the selected group's page through the side menu. */
async function openGroupPage(page: Page, nombre: string) {
  // Leaving for the group page closes the side menu, so it is opened afresh each time.
  await button(page, 'Choose group').click({ timeout: 20_000 });
  await button(page, nombre).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Group profile' }).waitFor();
}

describe('own groups', () => {
  it('singrupo founds a group with a picture and comes back home with it selected', async () => {
    const { context, page } = await e2e.signedIn('singrupo@velmo.test');
    await button(page, 'Choose group').click({ timeout: 20_000 });
    await button(page, 'Create group').click();
    await page.getByRole('heading', { name: 'Create group' }).waitFor();
    await choosePicture(page, () => button(page, 'Choose picture').click());
    await page.getByLabel('Group name', { exact: true }).fill('Los de Bruno');
    await page.getByLabel('Bio', { exact: true }).fill('Recién armado');
    await snapshot(page, 'groups-create-form');
    // The button that opened this form has the same name, so the later match in the document is
    // taken.
    await button(page, 'Create group').last().click();

    await page.getByRole('heading', { name: 'Group profile' }).waitFor({ timeout: 15_000 });
    await page.getByText('Los de Bruno', { exact: true }).filter({ visible: true }).first().waitFor();
    // The founder is the only member so far, hence the singular.
    await page.getByText('1 Participant', { exact: true }).waitFor();
    await snapshot(page, 'groups-created-page');
    await button(page, 'Go back').first().click();
    await button(page, 'Choose group').click();
    const row = button(page, 'Los de Bruno');
    await row.waitFor();
    // getAttribute gives the attribute's text, so the comparison is with the string 'true'.
    assert.equal(await row.getAttribute('aria-current'), 'true');
    await context.close();
  });

  // The two halves depend on each other: mateo can answer from the card only because sofia has
  // saved the quiz first, on the same service.
  it('sofia writes a quiz and posts a picture; mateo answers her quiz from a card', async () => {
    const { context, page } = await e2e.signedIn('sofia@velmo.test');
    await openGroupPage(page, 'Las de siempre');
    await button(page, 'Create quiz').click();
    await page.getByRole('heading', { name: 'Create quiz' }).waitFor();
    await snapshot(page, 'groups-quiz-editor');
    await button(page, 'Create').click();
    await page.getByRole('heading', { name: 'Group profile' }).waitFor();

    await choosePicture(page, () => button(page, 'New post').click());
    await page.getByLabel('Write a description...', { exact: true }).fill('Previa del sábado');
    await snapshot(page, 'groups-new-post');
    await button(page, 'Post').click();
    // The post's form must be gone before going back, or the click could land while it is still
    // open.
    await page.getByLabel('Write a description...', { exact: true }).waitFor({ state: 'hidden' });
    // The strip shows new posts on the next visit.
    await button(page, 'Go back').first().click();
    await openGroupPage(page, 'Las de siempre');
    await button(page, 'Previa del sábado').click({ timeout: 10_000 });
    // Its age: a moment or a few seconds, however long the way here took.
    await page
      .getByText(/^Hace (un instante|\d+ segundos?)$/)
      .first()
      .waitFor();
    await page.getByText('Previa del sábado', { exact: true }).first().waitFor();
    await snapshot(page, 'groups-post');
    await context.close();

    const mateo = await e2e.signedIn('mateo@velmo.test');
    const deck = mateo.page;
    // Reads the label afresh on each call, because the card on top changes as the deck is passed.
    const name = () => deck.locator(`${TOP} [aria-label*="Average age"]`).first().getAttribute('aria-label');
    await deck.locator(`${TOP} [aria-label*="Average age"]`).first().waitFor({ timeout: 20_000 });
    // Passes at most 15 cards and stops early once the group is on top; the assertion after the
    // loop tells the two endings apart. The '. ' ends the group's name in the label, so a longer
    // name with the same beginning does not match.
    for (let i = 0; i < 15 && !(await name())?.startsWith('Las de siempre. '); i++) {
      const before = await name();
      await button(deck, 'Pass').click();
      // Waits for a different label on top; otherwise the next round could read the old card again
      // and pass one too many. The function runs in the browser and cannot see the test's
      // variables, so the selector and the old label go in as an argument.
      await deck.waitForFunction(
        ([selector, was]) =>
          document.querySelector(`${selector} [aria-label*="Average age"]`)?.getAttribute('aria-label') !==
          was,
        [TOP, before] as const,
      );
    }
    assert.ok((await name())?.startsWith('Las de siempre. '), 'her group reached the top of the deck');
    await deck.locator(TOP).getByRole('button', { name: 'Respond survey', exact: true }).click();
    await deck.getByRole('radio', { name: 'Fernet', exact: true }).click();
    await snapshot(deck, 'groups-quiz-answering');
    await button(deck, 'Send survey').click();
    await deck.locator(`${TOP} [data-testid="compatibility-result"]`).getByText('100%').waitFor();
    // The screenshot covers only the viewport, so the result is scrolled into it first.
    await deck.locator(`${TOP} [data-testid="compatibility-result"]`).scrollIntoViewIfNeeded();
    await snapshot(deck, 'groups-quiz-answered');
    await mateo.context.close();
  });

  it('a link opened while signed out is kept through sign-in; sofia sees the new member at once', async () => {
    const sofia = await e2e.signedIn('sofia@velmo.test');
    await sofia.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
    await openGroupPage(sofia.page, 'Las de siempre');
    await button(sofia.page, 'Share invitation link').click();
    await sofia.page.getByRole('alertdialog').getByText('Invitation link copied').waitFor();
    // Read only after the alert has confirmed the copy, as the clipboard might still be empty
    // before that.
    const link = await sofia.page.evaluate(() => navigator.clipboard.readText());
    assert.match(link, /\/invite\?code=[A-Za-z0-9_-]{20,}$/);
    await sofia.page.getByRole('alertdialog').getByRole('button').first().click();
    // The starting count for the live check further down: four members now, five after the join.
    // The earlier tests share this service but leave the group's membership alone.
    await sofia.page.getByText('4 Participants', { exact: true }).waitFor();

    // The shared page leads on to the app's own invitation path.
    const { context, page: landing } = await e2e.phone();
    // Swaps the link's scheme and host for those of the service under test, keeping the path and
    // the code. 'commit' returns as soon as the navigation has begun to load; the locators below
    // do their own waiting.
    await landing.goto(link.replace(/^https?:\/\/[^/]+/, e2e.service.url), { waitUntil: 'commit' });
    // A computer's browser goes on into the browser version by the page's first button.
    const onward = landing.locator('a.button').first();
    assert.equal(await onward.textContent(), 'Continue in the browser');
    // The code moves from the query into the path, and the address is relative, so the browser
    // stays on the same origin.
    assert.match((await onward.getAttribute('href')) ?? '', /^\/invite\/[A-Za-z0-9_-]{20,}$/);
    await snapshot(landing, 'groups-invitation-page');
    await onward.click();
    const page = landing;
    // The form is filled in by hand because the harness's signIn first goes to the service's root,
    // which would leave the invitation path this test is about.
    await button(page, 'Log In').click({ timeout: 15_000 });
    await button(page, 'Log In with email').click();
    await page.getByLabel('Email', { exact: true }).fill('singrupo@velmo.test');
    await page.getByLabel('Password', { exact: true }).fill('velmo-demo');
    await button(page, 'Log In').click();
    await skipTutorial(page);
    await page.getByText('You have been invited to join', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Las de siempre', { exact: true }).waitFor();
    await snapshot(page, 'groups-invite');
    await button(page, 'Join').click();
    // Lets a loading indicator finish if there is one. A timeout here is ignored, since the next
    // wait decides whether the home screen has come.
    await page
      .getByRole('progressbar')
      .first()
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => undefined);
    await button(page, 'Choose group').waitFor({ timeout: 15_000 });

    // Sofia's page has not been reloaded or left since it showed four, so the fifth member can
    // only have come through a live update.
    await sofia.page.getByText('5 Participants', { exact: true }).waitFor({ timeout: 10_000 });
    await sofia.page.getByText('Bruno Solo', { exact: true }).waitFor();
    await snapshot(sofia.page, 'groups-new-member-live');
    await button(page, 'Choose group').click();
    await button(page, 'Las de siempre').waitFor();
    await context.close();

    // The settings edit one field at a time.
    await button(sofia.page, 'Edit profile').click();
    // The row's name is its label followed by the current text, which the pattern leaves open;
    // after saving, the full name with the new text is expected.
    await sofia.page.getByRole('button', { name: /^Description / }).click();
    await sofia.page.getByLabel('Description', { exact: true }).fill('Ahora somos cinco');
    await button(sofia.page, 'Save').click();
    await button(sofia.page, 'Description Ahora somos cinco').waitFor();
    await snapshot(sofia.page, 'groups-settings');
    await sofia.context.close();
  });
});
