// The flows beyond the main walk in Spanish (es-AR): each screen state they reach is checked with
// axe, as every snapshot is, so that longer Spanish labels and the Spanish texts hold up too.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSession, drag, recordedASecond, snapshot, startService, withBrowserAndService } from './harness';

/**
 * Labels are taken from the app's own Spanish texts, so a reworded text needs no change here. The
 * cast hides absent keys: T.x would be undefined, and getByRole ignores an undefined name and
 * matches any button, so a key used here must exist in es.json.
 */
const T = JSON.parse(
  readFileSync(join(__dirname, '..', 'app', 'config', 'locales', 'es.json'), 'utf8'),
) as Record<string, string>;
const LOCALE = 'es-AR';
/**
 * One seed picture serves both uploads below, the founded group's and the new post's.
 */
const PICTURE = join(__dirname, '..', 'server', 'seed-pictures', 'groups', 'g02.jpeg');

// Chromium's fake camera and microphone, for the verification photo and the voice message.
const e2e = withBrowserAndService({ fakeMedia: true, service: { devRoutes: true } });

/**
 * The prefix keeps these pictures apart from those of other tests: 'events-empty-search' is also a
 * state in screens.test.ts and becomes 'es-events-empty-search' here.
 */
const shot = (page: Page, state: string) => snapshot(page, `es-${state}`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const signedIn = (email: string) => e2e.signedIn(email, LOCALE);

/**
 * Calls the service's API directly, for steps that need no screen. The HTTP status is not looked
 * at and the parsed body is returned as it is, so a caller has to check the body itself, as the
 * like below does with its code.
 */
async function post(path: string, token: string, body: object) {
  return (await fetch(`${e2e.service.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>;
}

/** Picks the group picture through the browser's file chooser opened by `opener`. */
async function choosePicture(page: Page, opener: () => Promise<void>) {
  // The wait for the chooser is started before the opener clicks. The other way round, the event
  // could fire with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(PICTURE);
}

/** From home, the page of the group named `nombre` through the side menu. */
async function openGroupPage(page: Page, nombre: string) {
  // The long timeout covers the app's start, because callers come here right after signing in.
  await button(page, T.choise_group).click({ timeout: 20_000 });
  await button(page, nombre).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: T.group_profile }).waitFor();
}

/**
 * Goes from the profile tab through the configurations to the given row, so it has to start on a
 * screen that shows the tab bar. `row` is the visible label, not a key of T.
 */
async function openSettings(page: Page, row: string) {
  await button(page, T.profile).click({ timeout: 20_000 });
  await button(page, T.configurations).click();
  await button(page, row).click();
}

describe('signed out, in Spanish', () => {
  it('the wizard refuses a birth date, the sign-in a wrong password, and recovery mails a link', async () => {
    const { context, page } = await e2e.phone(LOCALE);
    await page.goto(e2e.service.url);
    await button(page, T.signup).click({ timeout: 15_000 });
    await page.getByRole('button', { name: T.signup_email }).click();
    await button(page, T.next).first().click();
    await page.getByLabel(T.name, { exact: true }).fill('Lucia');
    // Earlier steps of the wizard may stay in the DOM with their own button of this name, so only
    // the visible one is clicked.
    await button(page, T.next).filter({ visible: true }).click();
    await page.getByLabel(T.username, { exact: true }).fill('lucia_es');
    await button(page, T.next).filter({ visible: true }).click();
    const date = page.getByPlaceholder('DD/MM/YYYY');
    await date.waitFor({ timeout: 15_000 });
    // Typed key by key and without slashes, as a user would. Read as DD/MM/YYYY, 31022001 is 31
    // February 2001: each part is in range, but the day does not exist.
    await date.pressSequentially('31022001');
    await button(page, T.next).filter({ visible: true }).click();
    await page.getByRole('alert').getByText('Ingresa una fecha válida.').waitFor();
    await shot(page, 'signup-birth-date-error');
    await context.close();

    // A new context, so nothing of the half-finished registration is left. In this test `signIn`
    // is that browser context and page, not a helper that signs someone in.
    const signIn = await e2e.phone(LOCALE);
    const form = signIn.page;
    await form.goto(e2e.service.url);
    await button(form, T.login).click({ timeout: 15_000 });
    await form.getByRole('button', { name: T.login_email }).click();
    await form.getByLabel(T.email, { exact: true }).fill('sofia@velmo.test');
    await form.getByLabel(T.password, { exact: true }).fill('no-es-la-suya');
    await button(form, T.login).click();
    await form.getByText(T.no_find_account).waitFor({ timeout: 15_000 });
    await shot(form, 'login-wrong-password');

    await form.getByRole('link', { name: T.forgot_password }).click();
    // The recovery is only requested and the link is never opened, so mateo's password stays the
    // same for the later tests that sign him in.
    await form.getByLabel(T.username_or_email).fill('mateo');
    await button(form, T.next).last().click();
    await form.getByRole('alertdialog').getByText(T.safe_account_success).waitFor({ timeout: 15_000 });
    await shot(form, 'recovery-sent');
    await form.getByRole('alertdialog').getByRole('button', { name: T.close }).click();
    // The dialog has to be gone from the DOM, which shows that its close button works.
    await form.getByRole('alertdialog').waitFor({ state: 'detached' });
    await signIn.context.close();
  });
});

describe('start-up and the deck in Spanish', () => {
  it('an older build sees the new-version screen; mateo drags and reads a card; noverif is asked to verify', async () => {
    // A service of its own that announces a version far above the build's. The shared one cannot
    // be used, because every other test here needs to get past the start-up screen.
    const newer = await startService({ publishedVersion: '99.0.0' });
    try {
      const { context, page } = await e2e.phone(LOCALE);
      await page.goto(newer.url);
      await page.getByText(T.new_version_available_1).waitFor({ timeout: 15_000 });
      await shot(page, 'new-version');
      await context.close();
    } finally {
      // Closed in finally, so a failed wait above does not leave this extra service running.
      await newer.close();
    }

    const { context, page } = await signedIn('mateo@velmo.test');
    const card = page.locator('[data-testid="top-card"]');
    // The label appears with the card's content. Measuring or dragging before that could meet an
    // empty deck.
    await card.locator('[aria-label*="Edad promedio"]').first().waitFor({ timeout: 20_000 });
    // Held past the threshold, the card shows what letting go would do; brought back, it stays.
    const box = (await card.boundingBox())!;
    // With false as the last argument the mouse button stays down after the drag, so the snapshot
    // catches the card in mid-air. The matching mouse.up follows by hand.
    await drag(page, 170, false);
    await shot(page, 'home-drag-like');
    // Back to where the card lay before the drag, halfway across and a third of the way down,
    // since the box was measured first. The 12 steps send intermediate moves, so the card follows
    // instead of jumping. Letting go there sends no like.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3, { steps: 12 });
    await page.mouse.up();
    // Wheel events go to whatever is under the pointer, so the pointer is put on the card before
    // scrolling.
    await card.hover();
    await page.mouse.wheel(0, 700);
    await page.getByText(T.members, { exact: true }).first().waitFor();
    await shot(page, 'home-card-sections');
    // Far more than is left to scroll: the browser stops at the end, where the report button is.
    await page.mouse.wheel(0, 4000);
    await button(page, T.report_group).waitFor();
    await shot(page, 'home-card-end');
    await context.close();

    // noverif's swipe asks her to verify her account first.
    const noverif = await signedIn('noverif@velmo.test');
    await noverif.page
      .locator('[data-testid="top-card"] [aria-label*="Edad promedio"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // Without the third argument the drag lets go at the end, so this is a full swipe, and the
    // dialog answers it.
    await drag(noverif.page, 170);
    await noverif.page.getByRole('dialog').waitFor({ timeout: 10_000 });
    await shot(noverif.page, 'home-sheet-verify');
    await noverif.context.close();
  });
});

describe('events in Spanish', () => {
  it('sofia searches the listing, opens an event, comments and shares the ticket', async () => {
    const { context, page } = await signedIn('sofia@velmo.test');
    // Granted before the share below, because reading the clipboard from a script needs
    // permission. The permission holds for this origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
    await button(page, T.events_tab).first().click({ timeout: 20_000 });
    // A locator is looked up anew at each use, so this one still works after the two searches and
    // the steps back.
    const card = page.getByRole('button', { name: /^Noche de Cuarteto / });
    await card.first().waitFor({ timeout: 15_000 });

    await button(page, 'Busca un evento...').click();
    const field = page.getByLabel('Busca un evento...', { exact: true }).last();
    // Typed without the accent on purpose or not, it has to find 'Fiesta Electrónica': the search
    // must treat o and ó alike.
    await field.fill('electronica');
    await field.press('Enter');
    await page
      .getByRole('button', { name: /^Fiesta Electrónica en la Terraza / })
      .last()
      .waitFor();
    await shot(page, 'events-search');
    // Each search opens a screen on top of the listing, so each is followed by one step back.
    // Without them the card clicked further down would not be the one on the first listing.
    await page.goBack();
    // An empty search opens a plain listing of the city.
    await button(page, 'Busca un evento...').click();
    await page.getByLabel('Busca un evento...', { exact: true }).last().press('Enter');
    await page
      .getByRole('button', { name: /^Noche de Cuarteto / })
      .last()
      .waitFor();
    await shot(page, 'events-empty-search');
    await page.goBack();

    await card.first().click();
    await page.getByRole('heading', { name: 'Noche de Cuarteto' }).waitFor({ timeout: 15_000 });
    await page.getByLabel(T.write_comment, { exact: true }).waitFor();
    await button(page, T.load_more).click();
    await shot(page, 'event-comments');

    await button(page, T.share).click();
    // The clipboard works here, so sharing ends in an alert dialog and the link is read back from
    // the clipboard. In screens.test.ts, where nothing can copy, the same button opens a sheet
    // that shows the link.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    const link = (await page.evaluate(() => navigator.clipboard.readText())).trim();
    // The event's name in lower case with hyphens, then six more letters or digits, as in
    // noche-de-cuarteto-a1b2c3. The six are not fixed, so the pattern leaves them open.
    assert.match(link, /\/pass\/noche-de-cuarteto-[a-z0-9]{6}$/);
    await shot(page, 'event-share');
    await page.goto(link);
    await shot(page, 'event-ticket-page');
    await context.close();
  });
});

describe('own groups in Spanish', () => {
  it('singrupo founds a group; sofia writes a quiz, posts and shares her link, which singrupo opens; mateo answers the quiz', async () => {
    const founder = await signedIn('singrupo@velmo.test');
    // Reassigned when sofia takes over below, so the same helpers go on with her page. The
    // founder's context is closed before that.
    let page = founder.page;
    await button(page, T.choise_group).click({ timeout: 20_000 });
    await button(page, T.create_group).click();
    await page.getByRole('heading', { name: T.create_group }).waitFor();
    await choosePicture(page, () => button(page, T.choose_picture).click());
    await page.getByLabel(T.group_name, { exact: true }).fill('Los de Bruno');
    await page.getByLabel(T.optional_description, { exact: true }).fill('Recién armado');
    await shot(page, 'groups-create-form');
    // The same text names the menu entry clicked above, which may still be in the DOM, so the last
    // one, the form's own, is taken.
    await button(page, T.create_group).last().click();
    await page.getByRole('heading', { name: T.group_profile }).waitFor({ timeout: 15_000 });
    await page.getByText('Los de Bruno', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, 'groups-created-page');
    await founder.context.close();

    const sofia = await signedIn('sofia@velmo.test');
    page = sofia.page;
    await sofia.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
    await openGroupPage(page, 'Las de siempre');
    await button(page, T.create_quiz).click();
    await page.getByRole('heading', { name: T.create_quiz }).waitFor();
    await shot(page, 'groups-quiz-editor');
    // Nothing is typed first: the editor is saved just as it opens, so it has to offer a complete
    // quiz by itself.
    await button(page, T.create).click();
    await page.getByRole('heading', { name: T.group_profile }).waitFor();

    await choosePicture(page, () => button(page, T.new_post).click());
    await page.getByLabel(T.input_description, { exact: true }).fill('Previa del sábado');
    await shot(page, 'groups-new-post');
    await button(page, T.send_new_post).click();
    // The form disappears once the post is through. Leaving the page earlier could cut the upload
    // short.
    await page.getByLabel(T.input_description, { exact: true }).waitFor({ state: 'hidden' });
    // The strip shows new posts on the next visit.
    await button(page, T.go_back).first().click();
    await openGroupPage(page, 'Las de siempre');
    // The post's button is named by its description, so the text typed above is what finds it.
    await button(page, 'Previa del sábado').click({ timeout: 10_000 });
    await page.getByText('Previa del sábado', { exact: true }).first().waitFor();
    await shot(page, 'groups-post');
    await page.goBack();
    await page.getByRole('heading', { name: T.group_profile }).waitFor();

    await button(page, T.share_group_link).click();
    await page.getByRole('alertdialog').getByText(T.link_copied).waitFor();
    await shot(page, 'groups-link-copied');
    // Read while sofia's context is still open, since the clipboard is reached through her page.
    // The link is used after that context is closed.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await sofia.context.close();

    // A new context without a session, so the link is opened by someone who is signed out.
    const { context, page: landing } = await e2e.phone(LOCALE);
    await landing.goto(link.replace(/^https?:\/\/[^/]+/, e2e.service.url), { waitUntil: 'commit' });
    await landing.locator('a.button').first().waitFor();
    await shot(landing, 'groups-invitation-page');
    // The last button continues in the browser; on a phone the one before it would open the app.
    await landing.locator('a.button').last().click();
    await button(landing, T.login).click({ timeout: 15_000 });
    await landing.getByRole('button', { name: T.login_email }).click();
    await landing.getByLabel(T.email, { exact: true }).fill('singrupo@velmo.test');
    await landing.getByLabel(T.password, { exact: true }).fill('velmo-demo');
    await button(landing, T.login).click();
    // Signed in by hand, so the tutorial is skipped by hand too. The invitation has to survive
    // both the sign-in and the tutorial to appear on the next line.
    await button(landing, T.skip).click({ timeout: 15_000 });
    await landing.getByText(T.invite_link, { exact: true }).waitFor({ timeout: 15_000 });
    await shot(landing, 'groups-invite');
    await context.close();

    // Her quiz, answered from her group's card on mateo's deck.
    const mateo = await signedIn('mateo@velmo.test');
    const card = mateo.page.locator('[data-testid="top-card"]');
    // The label starts with the group's name, so this waits until sofia's group is the top card.
    // Nothing swipes here: if another group lay on top, the test would fail at this point.
    await card.locator('[aria-label^="Las de siempre. "]').first().waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: T.reply_quiz, exact: true }).click();
    await mateo.page.getByRole('radio', { name: 'Fernet', exact: true }).click();
    await shot(mateo.page, 'groups-quiz-answering');
    await button(mateo.page, T.send_quiz).click();
    // Full agreement: the chosen answer has to be the one stored with sofia's quiz for the result
    // to read 100%.
    await card.getByTestId('compatibility-result').getByText('100%').waitFor();
    await card.getByTestId('compatibility-result').scrollIntoViewIfNeeded();
    await shot(mateo.page, 'groups-quiz-answered');
    await mateo.context.close();
  });
});

describe('messaging in Spanish', () => {
  it('two matched groups talk, send a voice message and answer a state', async () => {
    const mateoApi = await apiSession(e2e.service.url, 'mateo@velmo.test');
    const valenApi = await apiSession(e2e.service.url, 'valen@velmo.test');
    // The id of the account's first group. An account without a group would throw here, so it only
    // suits members like mateo and valen.
    const groupOf = async (token: string) =>
      ((await post('user/info2', token, { token, version: 2 })) as { data: { grupos: { id: number }[] } })
        .data.grupos[0].id;
    // "Las primas" liked "Los pibes" already: liking back opens their conversation.
    const liked = await post('like/send', mateoApi.token, {
      de: await groupOf(mateoApi.token),
      para: await groupOf(valenApi.token),
      userid: mateoApi.id,
    });
    // The helper does not check for failure, so this does. A refused like stops the test here and
    // not in some later wait for a conversation that never opens.
    assert.equal(liked.code, 1);
    // Both sign in after the like, so the match already exists when their screens load.
    const mateo = await signedIn('mateo@velmo.test');
    const valen = await signedIn('valen@velmo.test');
    await mateo.context.grantPermissions(['microphone']);
    // The match is news on mateo's bell.
    await mateo.page
      .getByRole('button', { name: new RegExp(`^${T.notifications}(, |$)`) })
      .last()
      .click({ timeout: 20_000 });
    await mateo.page.getByRole('heading', { name: T.notifications }).waitFor();
    await mateo.page.getByText('Las primas', { exact: false }).first().waitFor({ timeout: 15_000 });
    await shot(mateo.page, 'notifications-match');
    await mateo.page.goBack();
    // The name of the chats tab may go on after a comma, so the pattern takes the bare label or
    // the label followed by ', '. An exact name would miss the longer form.
    for (const { page } of [mateo, valen]) {
      await page
        .getByRole('button', { name: new RegExp(`^${T.chats}(, |$)`) })
        .last()
        .click({ timeout: 20_000 });
    }

    // Only mateo opens the conversation. valen stays on her list, because the typing preview and
    // the unseen message are looked for there.
    await mateo.page.getByRole('button', { name: /^Las primas, / }).click({ timeout: 15_000 });
    const field = mateo.page.getByLabel('Escribe algo...');
    // While he types, her list says so in place of the last message.
    await field.pressSequentially('Hola');
    // Each side sees the other group's name: mateo's row is 'Las primas', valen's is 'Los pibes'.
    await valen.page
      .getByRole('button', { name: /^Los pibes, / })
      .getByText(T.typing_preview, { exact: true })
      .waitFor({ timeout: 10_000 });
    await shot(valen.page, 'chat-typing-list');
    // fill replaces the whole draft, so the 'Hola' typed above is not sent twice.
    await field.fill('Hola primas, salen hoy?');
    await button(mateo.page, T.send).click();
    const row = valen.page.getByRole('button', { name: /^Los pibes, / });
    // The list shows the sender and a shortened text: 'Hola primas, salen hoy?' ends after 'salen'
    // with three dots.
    await row.getByText('mateo: Hola primas, salen...').waitFor({ timeout: 15_000 });
    await shot(valen.page, 'chat-list-unseen');
    await row.click();
    // In the conversation, the line under the header names who is typing.
    await valen.page.getByText(T.active_now, { exact: true }).waitFor({ timeout: 10_000 });
    // Typed only once valen's conversation is open, since the header line she should see exists
    // only there.
    await field.pressSequentially('Ya');
    // T holds the raw text with its placeholder, so the name is put in here as the app would do
    // it.
    await valen.page
      .getByText(T.typing_one.replace('{{nombre}}', 'mateo'), { exact: true })
      .waitFor({ timeout: 10_000 });
    await shot(valen.page, 'chat-typing-header');
    // The draft 'Ya' is dropped, not sent, so the field is empty when the voice message starts.
    await field.fill('');

    const mic = button(mateo.page, T.record_audio);
    // A click would press and release at once, while recording lasts as long as the button is
    // held. The mouse is therefore moved to the middle of the button and pressed by hand.
    const box = (await mic.boundingBox())!;
    await mateo.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mateo.page.mouse.down();
    await mateo.page.getByLabel(T.recording).waitFor({ timeout: 10_000 });
    await shot(mateo.page, 'chat-recording');
    // Letting go ends the recording, so the snapshot and this wait both have to come before
    // mouse.up.
    await recordedASecond(mateo.page, T.recording);
    await mateo.page.mouse.up();
    await button(valen.page, T.play_audio).waitFor({ timeout: 15_000 });
    await shot(valen.page, 'chat-voice');

    // Without a connection a message waits, told as being sent; it goes once the connection is back.
    await mateo.context.setOffline(true);
    await field.fill('Escrito sin conexión');
    await button(mateo.page, T.send).click();
    await mateo.page.getByRole('img', { name: T.message_sending }).waitFor({ timeout: 10_000 });
    await shot(mateo.page, 'chat-pending');
    // Send is not pressed again: the waiting message has to leave by itself. The 30 seconds on the
    // next line leave time for the connection to come back first.
    await mateo.context.setOffline(false);
    await valen.page.getByText('Escrito sin conexión', { exact: true }).waitFor({ timeout: 30_000 });
    await valen.page.goBack();

    // The label contains dots, which in a pattern stand for any character, so they are escaped:
    // 'a...' becomes 'a\.\.\.'. The name has to end in 'Las primas', which picks her group's
    // entry.
    await valen.page
      .getByRole('button', { name: new RegExp(`^${T.create_note_2.replace(/\./g, '\\.')} .*Las primas$`) })
      .click({ timeout: 15_000 });
    await valen.page.getByLabel(T.type_a_note).fill('Esta noche salimos');
    await shot(valen.page, 'chat-state-sheet');
    await button(valen.page, T.share).click();
    // Once shared, the entry is named by the state's text followed by the group, and mateo looks
    // for the same name below.
    await button(valen.page, 'Esta noche salimos Las primas').waitFor({ timeout: 15_000 });

    await mateo.page.goBack();
    // mateo's list is refreshed by hand before the new state is looked for on it.
    await button(mateo.page, T.refresh).click({ timeout: 15_000 });
    await button(mateo.page, 'Esta noche salimos Las primas').click({ timeout: 20_000 });
    await mateo.page.getByLabel('Responde el estado...').fill('Vamos con ustedes');
    await shot(mateo.page, 'chat-state-viewer');
    await mateo.context.close();
    await valen.context.close();
  });
});

describe('the account in Spanish', () => {
  it('noverif poses for the camera and is reviewed; valen deletes her account', async () => {
    const noverif = await signedIn('noverif@velmo.test');
    let page = noverif.page;
    await openSettings(page, T.account);
    await button(page, T.request_verification).click();
    await button(page, T.try).click();
    // videoWidth is 0 until the camera delivers its first data, and a photo taken earlier would
    // have no picture. The null is the argument for the page function, which has to be passed to
    // reach the options after it.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, {
      timeout: 15_000,
    });
    await shot(page, 'verify-camera');
    await button(page, T.take_photo).click();
    await button(page, T.accept).waitFor();
    await shot(page, 'verify-review');
    await button(page, T.accept).click();
    await page.getByText(T.account_verify_pending, { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'verify-pending');
    // Takes the first open request. That is noverif's as long as no earlier test on this service
    // leaves one undecided.
    const [pending] = (await fetch(`${e2e.service.url}/__dev/verifications`).then((r) => r.json())) as {
      userid: number;
    }[];
    // The development route plays the reviewer who approves the photo.
    const decided = await fetch(`${e2e.service.url}/__dev/verifications/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userid: pending.userid, approve: true }),
    });
    assert.equal(decided.status, 200);
    // The page is neither reloaded nor left between the decision and this text, so the change has
    // to reach it live.
    await page.getByText(T.account_verified, { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'verify-done');
    await noverif.context.close();

    // valen comes last because her account is gone afterwards: the messaging test above needs her,
    // and a test added below could not sign her in.
    const valen = await signedIn('valen@velmo.test');
    page = valen.page;
    await openSettings(page, T.account);
    await button(page, T.delete_account).click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, 'delete-confirm');
    // Looked up inside the dialog, so a button of the same name on the screen behind it cannot be
    // hit.
    await page.getByRole('alertdialog').getByRole('button', { name: T.accept, exact: true }).click();
    await page.getByText(T.account_suspended, { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'delete-done');
    await valen.context.close();
  });
});
