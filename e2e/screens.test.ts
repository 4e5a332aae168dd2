// Single screens as a new user meets them in the browser: the browser's back in the profile
// editor, an empty event search, the invitation page in both languages on a computer and a phone,
// the tutorial's pictures, and the share sheet of an event where nothing can share or copy.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { settled, signIn, snapshot, withBrowserAndService } from './harness';

const e2e = withBrowserAndService();

/**
 * Exact names matter here: by default Playwright matches part of a name in any case, so a short
 * name like 'Next' could also find longer labels.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const signedIn = (email: string, locale = 'en-US') => e2e.signedIn(email, locale);

/**
 * Sent as the browser's user agent for the phone rows of the invitation test, the only ones whose
 * expected buttons include opening the app.
 */
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

describe('single screens', () => {
  it("closes the profile editor on the browser's back and stays on the profile", async () => {
    const { context, page } = await signedIn('sofia@velmo.test');
    await button(page, 'Individual profile').last().click({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'Individual profile' }).waitFor();
    // Kept so that the test can tell a closed editor from a step back to another page: after going
    // back the address must be the same.
    const address = page.url();
    // The row is named with the value it shows.
    await page.getByRole('button', { name: /^Name: / }).click();
    const editor = page.getByRole('heading', { name: 'Edit name' });
    await editor.waitFor();
    await page.goBack();
    // The heading has to leave the DOM. The checks after it do not wait, since isVisible and url
    // answer at once, so the page must have settled first.
    await editor.waitFor({ state: 'detached', timeout: 5_000 });
    await settled(page);
    assert.ok(await page.getByRole('heading', { name: 'Individual profile' }).isVisible());
    assert.equal(page.url(), address);
    await snapshot(page, 'profile-after-back');
    await context.close();
  });

  it('an empty search opens a plain listing of the city', async () => {
    const { context, page } = await signedIn('sofia@velmo.test');
    await button(page, 'Market').first().click({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^Noche de Cuarteto / })
      .first()
      .waitFor({ timeout: 15_000 });
    await button(page, 'Busca un evento...').click();
    await page.getByLabel('Busca un evento...', { exact: true }).last().press('Enter');
    // The new screen on top is the listing: its title and search icon, no search row or back arrow.
    await page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await settled(page);
    // count does not wait either, hence the settled call before it. The visible filter leaves out
    // back arrows that belong to screens still in the DOM but not shown.
    assert.equal(await button(page, 'Go back').filter({ visible: true }).count(), 0);
    assert.ok(
      await page
        .getByRole('button', { name: /^Noche de Cuarteto / })
        .last()
        .isVisible(),
    );
    await snapshot(page, 'events-empty-search');
    await context.close();
  });

  // Each row gives the locale, the kind of device and the full list of buttons in their order. The
  // computer has one button, the phone rows have the app's button in front of it.
  for (const [locale, agent, buttons] of [
    ['es-AR', 'computer', ['Seguir en el navegador']],
    ['en-US', 'phone', ['Open in the app', 'Continue in the browser']],
    ['es-AR', 'phone', ['Abrir en la app', 'Seguir en el navegador']],
  ] as const) {
    it(`the invitation page on a ${agent} in ${locale} looks like the app`, async () => {
      // A phone's page would leave at once for the app's own scheme.
      const phone = agent === 'phone' ? { userAgent: PHONE_AGENT, javaScriptEnabled: false } : {};
      const { context, page } = await e2e.phone(locale, phone);
      await page.goto(`${e2e.service.url}/invite?code=abcdefghijklmnopqrstuv`);
      const shown = page.locator('a.button');
      // deepEqual fails on an extra, absent or reordered button. The spread makes a plain array of
      // the readonly tuple that `as const` produces.
      assert.deepEqual(await shown.allTextContents(), [...buttons]);
      // The page declares the language alone: 'es-AR' is cut to 'es' and 'en-US' to 'en'.
      assert.equal(await page.locator('html').getAttribute('lang'), locale.slice(0, 2));
      // This runs in the phone rows too, although the page's own scripts are off there, because
      // evaluate is driven by the test and not by the page.
      const look = await shown.first().evaluate((a) => {
        const style = getComputedStyle(a);
        return { background: style.backgroundColor, face: style.fontFamily };
      });
      // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
      // comparison has to be written that way.
      assert.equal(look.background, 'rgb(152, 18, 230)');
      assert.match(look.face, /^Poppins/);
      if (agent === 'computer') {
        // The promise is mapped to undefined because its own result, a FontFaceSet, is no plain
        // value to hand back to the test.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        assert.ok(await page.evaluate(() => document.fonts.check('16px Poppins')));
      }
      // axe runs in the page: on the phone, whose scripts are off here, the picture is all there is.
      if (agent === 'computer') await snapshot(page, `invite-page-${agent}-${locale}`);
      else await page.screenshot({ path: join(__dirname, 'results', `invite-page-${agent}-${locale}.png`) });
      if (agent === 'computer') {
        // The only computer row is es-AR, so the sign-in button can be looked up by its Spanish
        // name. A computer row in another locale would need its own text here.
        await shown.first().click();
        await button(page, 'Iniciar sesión').waitFor({ timeout: 15_000 });
      }
      await context.close();
    });
  }

  for (const locale of ['en-US', 'es-AR']) {
    it(`shows the tutorial's pictures whole (${locale})`, async () => {
      const { context, page } = await e2e.phone(locale);
      const es = locale === 'es-AR';
      await signIn(page, e2e.service.url, 'mateo@velmo.test', 'velmo-demo', es ? 'es' : 'en');
      const next = button(page, es ? 'Siguiente' : 'Next');
      await next.waitFor({ timeout: 15_000 });
      await snapshot(page, `tutorial-1-${locale}`);
      // Two steps from the first picture lead to the third, which is why the snapshots are
      // numbered 1 and 3.
      await next.click();
      await next.click();
      await snapshot(page, `tutorial-3-${locale}`);
      await context.close();
    });
  }

  it('an event link that can be neither shared nor copied is shown in a sheet (es-AR)', async () => {
    const { context, page } = await signedIn('sofia@velmo.test', 'es-AR');
    await button(page, 'Market').first().click({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^Noche de Cuarteto / })
      .first()
      .click({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Noche de Cuarteto' }).waitFor({ timeout: 15_000 });
    // These overrides live in the current document only, so they are set after the event is open
    // and a full page load would undo them. With navigator.share and navigator.clipboard undefined
    // and execCommand answering false, both the modern ways and the old copy command fail.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      document.execCommand = () => false;
    });
    await button(page, 'Compartir').click();
    const sheet = page.getByRole('dialog', { name: 'Compartir' });
    await sheet.waitFor({ timeout: 10_000 });
    // textContent can be null, and the empty string then makes the match fail with a readable
    // message. The link has to end in /pass/ and a name of lower-case letters, digits and hyphens.
    assert.match((await sheet.getByTestId('shared-link').textContent()) ?? '', /\/pass\/[a-z0-9-]+$/);
    await sheet.getByRole('button', { name: 'Copiar enlace' }).click();
    await sheet.getByText('No se pudo copiar el enlace: seleccionalo y copialo a mano.').waitFor();
    await snapshot(page, 'event-link-sheet-es-AR');
    await context.close();
  });
});
