// The main screens in English and in Spanish, each state checked with axe (as every snapshot is),
// the page's language and title followed, and what a screen reader hears on the conversation list
// and the bottom bar.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSession, snapshot, withBrowserAndService } from './harness';

type Texts = Record<string, string>;
/**
 * Reads the app's own locale file, so the names looked up below follow a change of wording without
 * an edit here.
 */
const texts = (lang: string): Texts =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'app', 'config', 'locales', `${lang}.json`), 'utf8'),
  ) as Texts;

const e2e = withBrowserAndService();
/** valen writes to the conversation of "Las primas" and "Los pibes". */
let valenWrites: (texto: string) => Promise<void>;
/** sofia's group likes "Los pibes": news on mateo's bell. */
let sofiaLikes: () => Promise<void>;

// Runs once for all the tests: it opens the conversation they share and leaves two closures that
// create news only when a test calls them.
before(async () => {
  await e2e.ready();
  const service = e2e.service;
  // The HTTP status is not looked at; the like and message calls judge by the body, where code 1
  // means accepted.
  const post = async (path: string, token: string, body: object) =>
    (await fetch(`${service.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>;
  // Takes the first group of the token's owner, so each account used here must belong to at least
  // one; with an empty list reading id would throw.
  const groupOf = async (token: string) =>
    ((await post('user/info2', token, { token, version: 2 })) as { data: { grupos: { id: number }[] } }).data
      .grupos[0].id;
  const mateo = await apiSession(service.url, 'mateo@velmo.test');
  const valen = await apiSession(service.url, 'valen@velmo.test');
  const pibes = await groupOf(mateo.token);
  const primas = await groupOf(valen.token);
  // "Las primas" liked "Los pibes" already: liking back opens their conversation.
  assert.equal((await post('like/send', mateo.token, { de: pibes, para: primas, userid: mateo.id })).code, 1);
  // The highest id is the conversation the like above has just opened, so this has to run before
  // anything opens another. pluck() makes get() return the bare id instead of a row object.
  const conversacion = service.db
    .prepare('SELECT id FROM conversations ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as number;
  const sofia = await apiSession(service.url, 'sofia@velmo.test');
  const deSiempre = await groupOf(sofia.token);
  sofiaLikes = async () => {
    const liked = await post('like/send', sofia.token, { de: deSiempre, para: pibes, userid: sofia.id });
    assert.equal(liked.code, 1, JSON.stringify(liked));
  };
  // Sends as "Las primas" to "Los pibes", so the message arrives as news for mateo, the account
  // the tests sign in with.
  valenWrites = async (texto) => {
    const sent = await post('chat/newMessage', valen.token, {
      userid: valen.id,
      grupo: primas,
      conversacion,
      texto,
      para: pibes,
    });
    assert.equal(sent.code, 1, JSON.stringify(sent));
  };
});

/** Opens a screen from a button whose name starts with `name` (a count may follow it). */
async function press(page: Page, name: string): Promise<void> {
  // Names come from the locale files and may hold characters with a meaning in a regular
  // expression, so "Who?" has to become "Who\?" to match literally.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The pattern takes "Messages" and "Messages, 1 unread" but not "Messages sent". When several
  // buttons match, last() picks the latest in document order; a bare click would fail under
  // Playwright's strict matching.
  await page
    .getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) })
    .last()
    .click({ timeout: 20_000 });
}

// The same walk runs once per language: locale sets up the phone, lang picks the expected words,
// and the page's lang attribute must come out equal to lang.
for (const [lang, locale] of [
  ['en', 'en-US'],
  ['es', 'es-AR'],
] as const) {
  const T = texts(lang);
  describe(`every main screen in ${lang}`, () => {
    it('has no critical or serious accessibility fault, the page in the language, a title per screen', async () => {
      // Sent before the walk signs in, so the conversation opened further down has this text to
      // wait for.
      await valenWrites('Salen hoy?');
      const { context, page } = await e2e.phone(locale);
      // The language is part of the name, which keeps the two walks' snapshots apart.
      const check = (state: string) => snapshot(page, `a11y-${state}-${lang}`);
      await page.goto(e2e.service.url);
      await page.getByRole('button', { name: T.login, exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      await check('welcome');

      await page.getByRole('button', { name: T.signup, exact: true }).click();
      await page.getByRole('button', { name: T.signup_email }).click();
      await page.getByRole('button', { name: T.next, exact: true }).first().click();
      await page.getByLabel(T.name, { exact: true }).waitFor();
      await check('sign-up');
      // Loading the address again abandons the unfinished sign-up and returns to the welcome
      // screen.
      await page.goto(e2e.service.url);

      await page.getByRole('button', { name: T.login, exact: true }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: T.login_email }).click();
      await page.getByLabel(T.email, { exact: true }).waitFor();
      assert.equal(await page.title(), `${T.login_email} · Velmo`);
      await check('sign-in');
      await page.getByRole('link', { name: T.forgot_password }).click();
      await page.getByRole('dialog', { name: T.forgot_password }).waitFor();
      await check('recovery');
      await page.keyboard.press('Escape');
      // Waits until the dialog has left the document, because the fields filled next belong to the
      // screen behind it.
      await page.getByRole('dialog', { name: T.forgot_password }).waitFor({ state: 'detached' });

      await page.getByLabel(T.email, { exact: true }).fill('mateo@velmo.test');
      await page.getByLabel(T.password, { exact: true }).fill('velmo-demo');
      await page.getByRole('button', { name: T.login, exact: true }).click();
      await page.getByRole('button', { name: T.skip, exact: true }).waitFor({ timeout: 15_000 });
      await check('tutorial');
      await page.getByRole('button', { name: T.skip, exact: true }).click();

      await page.locator('[data-testid="top-card"]').first().waitFor({ timeout: 20_000 });
      // Polled, unlike the title check at sign-in, so a title that is set after the first card
      // appears still passes.
      await page.waitForFunction((title) => document.title === title, `${T.home} · Velmo`);
      await check('home');
      await page.getByRole('button', { name: T.choise_group }).first().click();
      await page.getByRole('dialog', { name: T.choise_group }).waitFor();
      await check('side-menu');
      // Searched inside the dialog only, so a "Los pibes" button on the screen behind it cannot be
      // picked.
      await page
        .getByRole('dialog', { name: T.choise_group })
        .getByRole('button', { name: 'Los pibes' })
        .click();
      await page.getByRole('heading', { name: T.group_profile }).waitFor({ timeout: 15_000 });
      await check('group');
      await page.getByRole('button', { name: T.edit_profile, exact: true }).click();
      await page.getByRole('heading', { name: T.edit_profile }).waitFor();
      await check('group-settings');
      // Two steps back: from the settings to the group, then from the group to home, which the
      // card below confirms.
      await page.goBack();
      await page.goBack();
      await page.locator('[data-testid="top-card"]').first().waitFor({ timeout: 20_000 });

      await press(page, T.search_filters);
      await page.getByRole('radiogroup', { name: T.we_find }).waitFor();
      await check('filters');
      await page.goBack();
      await press(page, T.notifications);
      await page.getByRole('heading', { name: T.notifications }).waitFor();
      await check('notifications');
      await page.goBack();

      await press(page, T.chats);
      // The row's name goes on after the group's name with the last message and more, so only its
      // start is matched.
      await page.getByRole('button', { name: /^Las primas, / }).waitFor({ timeout: 15_000 });
      await check('conversations');
      await page.getByRole('button', { name: /^Las primas, / }).click();
      // Each walk sends this text once, so the second one can find it twice; first() keeps the
      // wait to a single element.
      await page.getByText('Salen hoy?', { exact: true }).first().waitFor({ timeout: 15_000 });
      await check('conversation');
      await page.goBack();

      await press(page, T.events_tab);
      await page.getByRole('button', { name: /^Noche de Cuarteto / }).waitFor({ timeout: 15_000 });
      await check('events');
      await page.getByRole('button', { name: /^Noche de Cuarteto / }).click();
      await page.getByRole('heading').first().waitFor();
      await check('event');
      await page.goBack();

      await press(page, T.profile);
      await page.getByTestId('profile-name').waitFor();
      await check('profile');
      // The button's name is the label, a colon and then the current value, so the pattern stops
      // before the value.
      await page.getByRole('button', { name: new RegExp(`^${T.name}: `) }).click();
      await page.getByRole('button', { name: T.save, exact: true }).waitFor();
      await check('profile-editor');
      await page.keyboard.press('Escape');
      // The editor must be gone before the next press, which aims at a button of the profile
      // underneath.
      await page.getByRole('button', { name: T.save, exact: true }).waitFor({ state: 'detached' });
      await press(page, T.configurations);
      await check('settings');
      // exact leaves out a name that carries a count, such as "Notifications, 2 new".
      await page.getByRole('button', { name: T.notifications, exact: true }).last().click();
      await page
        .getByRole('switch', { name: T.match_notifications, exact: true })
        .waitFor({ timeout: 15_000 });
      await check('notification-settings');
      await context.close();
    });
  });
}

describe('what a screen reader hears', () => {
  it("names a conversation by its last message and unread count, and the bars' buttons by their counts", async () => {
    // Both pieces of news exist before sign-in. The tests share one service: the walks above wrote
    // to this conversation too, and opened it as mateo before this message is sent.
    await valenWrites('Llegamos a las 22');
    await sofiaLikes();
    // No locale is passed and the names below are written out in English, so this test relies on
    // the helper's default giving English screens.
    const { context, page } = await e2e.phone();
    await page.goto(e2e.service.url);
    await page.getByRole('button', { name: 'Log In', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Log In with email' }).click();
    await page.getByLabel('Email', { exact: true }).fill('mateo@velmo.test');
    await page.getByLabel('Password', { exact: true }).fill('velmo-demo');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 15_000 });
    // The snapshot below reads the tree once, so the count has to be in the button's name before
    // it is taken.
    await page.getByRole('button', { name: 'Messages, 1 unread' }).last().waitFor({ timeout: 20_000 });

    // The accessibility tree, as the browser hands it to a screen reader.
    const tree = await page.locator('body').ariaSnapshot({ timeout: 20_000 });
    assert.match(tree, /button "Messages, 1 unread"/);
    // Only the presence of a number is required here, since the walk does not fix how many
    // notifications there are.
    assert.match(tree, /button "Notifications, \d+ new"/);
    // Closed, the side menu is not in the tree at all.
    assert.doesNotMatch(tree, /Create group/);

    await page.getByRole('button', { name: 'Messages, 1 unread' }).last().click();
    const row = page.getByRole('button', { name: /^Las primas, / });
    await row.waitFor({ timeout: 15_000 });
    // A missing label becomes an empty string, so the match below fails as an ordinary assertion.
    const name = (await row.getAttribute('aria-label')) ?? '';
    // The order is fixed: group, last message, one more non-empty part, then the unread count at
    // the very end.
    assert.match(name, /^Las primas, .*Llegamos a las 22, .+, 1 unread$/);
    await context.close();
  });
});
