/*
 * Takes one signed-in user through the event screens in a single long test: the listing, the
 * search, the event's page with its comments, and the shared ticket. The harness supplies the
 * Chromium page and a service on fresh data. Each step builds on what the one before left behind,
 * so the order matters: the comment count goes 5, 6, 9, 8 as she opens, writes, loads more and
 * deletes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signIn, skipTutorial, snapshot, withBrowserAndService } from './harness';

const e2e = withBrowserAndService();

describe('events', () => {
  it('sofia opens an event of Córdoba, comments, loads more, deletes her comment and shares the ticket', async () => {
    const { context, page } = await e2e.phone();
    // Without the read permission for the service's origin, reading the copied ticket link back
    // near the end would fail.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.service.url });
    await signIn(page, e2e.service.url, 'sofia@velmo.test', 'velmo-demo');
    await skipTutorial(page);

    await page.getByRole('button', { name: 'Market', exact: true }).first().click({ timeout: 20_000 });
    // Only the start of the name is fixed: the trailing space means that more text follows the
    // title in the card's label.
    const card = page.getByRole('button', { name: /^Noche de Cuarteto / });
    await card.waitFor({ timeout: 15_000 });
    await page.getByText('Rock & Birra', { exact: true }).waitFor();
    await snapshot(page, 'events-listing');

    // The search finds the event whatever the case and accents.
    await page.getByRole('button', { name: 'Busca un evento...', exact: true }).click();
    const field = page.getByLabel('Busca un evento...', { exact: true }).last();
    await field.fill('ELECTRONICA');
    await field.press('Enter');
    await page
      .getByRole('button', { name: /^Fiesta Electrónica en la Terraza / })
      .last()
      .waitFor();
    // isVisible answers at once instead of waiting, so it proves something only after the matching
    // result above has appeared.
    assert.equal(
      await page
        .getByRole('button', { name: /^Noche de Cuarteto / })
        .last()
        .isVisible(),
      false,
    );
    await snapshot(page, 'events-search');
    await page.goBack();

    await card.first().click();
    await page.getByRole('heading', { name: 'Noche de Cuarteto' }).waitFor({ timeout: 15_000 });
    await snapshot(page, 'event-page');
    const comments = page.getByRole('button', { name: /^Options for .*'s comment$/ });
    // nth counts from zero, so this waits for the fifth comment. count() does not wait and could
    // otherwise read a half-filled list.
    await comments.nth(4).waitFor({ timeout: 10_000 });
    assert.equal(await comments.count(), 5, 'the first page');

    await page.getByLabel('Write a comment...', { exact: true }).fill('¡Nos vemos el sábado!');
    await page.getByRole('button', { name: 'Send comment', exact: true }).click();
    await page.getByText('¡Nos vemos el sábado!', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await comments.count(), 6);

    // The new comment shifted the pages by one: the next page repeats none of those shown.
    await page.getByRole('button', { name: 'Load more', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Options for "]').length > 6);
    // Five of the eight were shown first, hers made six, and the remaining three make nine; one
    // repeated would give ten.
    assert.equal(await comments.count(), 9, 'the eight seeded comments and hers, none twice');
    await snapshot(page, 'event-comments');

    // Her comment offers delete; deleting it takes it off the list.
    await page.getByRole('button', { name: "Options for Sofía Martínez's comment" }).first().click();
    await page.getByRole('button', { name: 'Delete comment', exact: true }).click();
    await page
      .getByText('¡Nos vemos el sábado!', { exact: true })
      .waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await comments.count(), 8);

    // Sharing offers the ticket link (copied where the browser has no share sheet), which opens its page.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    const link = (await page.evaluate(() => navigator.clipboard.readText())).trim();
    assert.match(link, /\/pass\/noche-de-cuarteto-[a-z0-9]{6}$/);
    assert.ok((await dialog.textContent())?.includes(link));
    await snapshot(page, 'event-share');
    // This request comes from Node, without the page's session, so the ticket must open for
    // someone who is not signed in, with its heading already in the HTML served.
    const ticket = await fetch(link);
    assert.equal(ticket.status, 200);
    assert.match(await ticket.text(), /<h1>Noche de Cuarteto<\/h1>/);
    await page.goto(link);
    await snapshot(page, 'event-ticket-page');
    await context.close();
  });
});
