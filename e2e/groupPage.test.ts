// The group page as its members meet it: one chip per nightclub whatever order the live update and
// the answer come in, what was made elsewhere shown on return, the link sheet where a browser can
// neither share nor copy, and the gear and camera of the page and its settings in both languages.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { barrier, snapshot, withBrowserAndService } from './harness';

const PICTURE = join(__dirname, '..', 'server', 'seed-pictures', 'groups', 'g02.jpeg');

const e2e = withBrowserAndService();

/**
 * The match covers the whole name, so 'Create' in the quiz editor does not also find 'Create
 * quiz'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Signs in, picks the group `nombre` from the home screen's list and returns once its page shows.
 * The locale sets both the browser's language and the words looked for: 'es-AR' takes the Spanish
 * ones, anything not starting with 'es' the English ones. The caller closes the context.
 */
async function groupPage(email: string, locale = 'en-US', nombre = 'Las de siempre') {
  const { context, page } = await e2e.signedIn(email, locale);
  const es = locale.startsWith('es');
  await button(page, es ? 'Elegí un grupo' : 'Choose group').click({ timeout: 20_000 });
  // Several elements may carry the group's name, some of them hidden, and a click on a locator
  // with more than one match fails.
  await button(page, nombre).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: es ? 'Perfil del grupo' : 'Group profile' }).waitFor();
  return { context, page };
}

describe('the group page', () => {
  it('shows a new nightclub once, and removing it takes it from the service', async () => {
    const { context, page } = await groupPage('sofia@velmo.test');
    // A function, so that the count is read when it is called, after the removal. pluck returns
    // the bare number instead of a row.
    const stored = () =>
      e2e.service.db.prepare("SELECT COUNT(*) FROM boliches WHERE nombre = 'Club Nuevo'").pluck().get();
    for (const name of ['Club Nuevo', 'Otro Club']) {
      await button(page, 'Add').click();
      await page.getByLabel('Enter the name of a night club', { exact: true }).fill(name);
      // Listening starts before the click, since a quick answer could otherwise pass unseen and
      // leave the wait to time out.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/group/addBoliche'));
      await button(page, 'Accept').click();
      await answered;
      await button(page, name).waitFor();
    }
    // The answers are in, and the live group updates sent before them have been handled too.
    await barrier(e2e.service, page, 'sofia');
    // Both the answer and the live update may bring the same nightclub; if each added a chip, this
    // would count two.
    assert.equal(await button(page, 'Club Nuevo').count(), 1);
    assert.equal(await button(page, 'Otro Club').count(), 1);
    await snapshot(page, 'group-page-nightclubs');

    await button(page, 'Club Nuevo').click();
    const removed = page.waitForResponse((r) => r.url().endsWith('/api/v1/group/deleteBoliche'));
    // The confirmation's button is found by its Spanish word here, although the page runs in
    // English.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await removed;
    await button(page, 'Club Nuevo').waitFor({ state: 'detached' });
    await barrier(e2e.service, page, 'sofia');
    // Counted only after the barrier, so an earlier live update that put the chip back would be
    // caught.
    assert.equal(await button(page, 'Club Nuevo').count(), 0);
    assert.equal(await button(page, 'Otro Club').count(), 1);
    assert.equal(stored(), 1, 'the nightclub itself stays for the other groups of the city');
    // Removing cuts the link between group and nightclub and keeps the nightclub's row: one row
    // stored, no links. The count covers the links of every group, so it holds only while no other
    // group has this nightclub.
    const linked = e2e.service.db
      .prepare(
        `SELECT COUNT(*) FROM group_boliches gb JOIN boliches b ON b.id = gb.boliche_id
          WHERE b.nombre = 'Club Nuevo'`,
      )
      .pluck()
      .get();
    assert.equal(linked, 0);
    await context.close();
  });

  it('shows the quiz made in the editor and a new post on return, without another visit', async () => {
    const { context, page } = await groupPage('sofia@velmo.test');
    await button(page, 'Create quiz').click();
    await page.getByRole('heading', { name: 'Create quiz' }).waitFor();
    // Nothing is typed in the editor: the quiz is saved as the editor offers it.
    await button(page, 'Create').click();
    await page.getByRole('heading', { name: 'Group profile' }).waitFor();
    await button(page, 'View survey').waitFor({ timeout: 10_000 });
    assert.equal(await button(page, 'Create quiz').count(), 0);

    // The chooser event fires during the click, so the wait for it must already be running;
    // awaiting one after the other would miss it or hang.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'New post').click()]);
    await chooser.setFiles(PICTURE);
    await page.getByLabel('Write a description...', { exact: true }).fill('Recién subida');
    await button(page, 'Post').click();
    // The post is a button named by its description. Nothing navigates between posting and this
    // wait, so the page has to bring it in by itself.
    await button(page, 'Recién subida').waitFor({ timeout: 10_000 });
    await snapshot(page, 'group-page-after-quiz-and-post');
    await context.close();
  });

  it('shows the link in a sheet where the browser can neither share nor copy', async () => {
    const { context, page } = await groupPage('sofia@velmo.test');
    // Own properties on navigator hide the browser's built-in ones, and execCommand answering
    // false makes the older way of copying fail too. This lasts only until the document is
    // reloaded, so it is done on the group page just before sharing.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      document.execCommand = () => false;
    });
    await button(page, 'Share invitation link').click();
    const sheet = page.getByRole('dialog', { name: 'Share invitation link' });
    await sheet.waitFor({ timeout: 10_000 });
    assert.match(
      (await sheet.getByTestId('shared-link').textContent()) ?? '',
      /\/invite\?code=[A-Za-z0-9_-]{20,}$/,
    );
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert titled "Error"');
    // The sheet's own copy button meets the same disabled clipboard, which is what brings up the
    // hint to copy by hand.
    await sheet.getByRole('button', { name: 'Copy link' }).click();
    await sheet.getByText('The link could not be copied: select it and copy it by hand.').waitFor();
    await snapshot(page, 'group-page-link-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  for (const locale of ['en-US', 'es-AR']) {
    // The waits check only the names of the buttons; how the icons look is left to the
    // screenshots, whose names carry the locale so that one run does not overwrite the other.
    it(`draws a gear on the page and a camera in the settings (${locale})`, async () => {
      const { context, page } = await groupPage('lucia@velmo.test', locale, 'Las del club');
      await snapshot(page, `group-page-${locale}`);
      await button(page, locale === 'en-US' ? 'Edit profile' : 'Editar perfil').click();
      await button(page, locale === 'en-US' ? 'Change picture' : 'Cambiar imagen').waitFor();
      await snapshot(page, `group-settings-${locale}`);
      await context.close();
    });
  }
});
