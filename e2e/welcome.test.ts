/*
 * Drives the app's first screens in a real browser, from the splash to either the new-version
 * screen or the welcome screen and the sign-up steps behind it. The tests share one browser, but
 * each opens its own phone context and closes it at the end. The welcome tests also share a
 * service, while the start-up test runs its own with a different published version.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { snapshot, startService, withBrowser, withService } from './harness';

const chromium = withBrowser();

describe('start-up', () => {
  it('shuts an older build out with the new-version screen', async () => {
    // The published version is fixed when the service starts, so this case cannot use a shared
    // one.
    const service = await startService({ publishedVersion: '99.0.0' });
    try {
      const { context, page } = await chromium.phone();
      await page.goto(service.url);
      await page.getByTestId('splash').waitFor();
      await page.getByText('New update available').waitFor({ timeout: 15_000 });
      // `count()` does not wait, so this holds only once the new screen's text has appeared.
      assert.equal(await page.getByTestId('splash').count(), 0);
      assert.ok(await page.getByRole('button', { name: 'Download' }).isVisible());
      await snapshot(page, 'new-version');
      await context.close();
    } finally {
      await service.close();
    }
  });
});

describe('welcome screens', () => {
  const running = withService();

  it('gives way from the splash to the welcome screen, whose Terms link opens the terms page', async () => {
    const { context, page } = await chromium.phone();
    await page.goto(running.service.url);
    await page.getByTestId('splash').waitFor();
    await page.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 15_000 });
    assert.ok(await page.getByRole('button', { name: 'Log In' }).isVisible());
    await snapshot(page, 'welcome');

    // Listening begins before the click; the other way round, a page that opened quickly could be
    // missed.
    const [terms] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('Terms', { exact: true }).click(),
    ]);
    // The page event can arrive before the document has loaded.
    await terms.waitForLoadState();
    assert.equal(new URL(terms.url()).pathname, '/terminos');
    assert.match(await terms.locator('body').innerText(), /[Tt]érminos/);
    await context.close();
  });

  it('leads from Sign Up through the e-mail choice to the first step, and back', async () => {
    const { context, page } = await chromium.phone();
    await page.goto(running.service.url);
    // The long timeout covers the whole start-up, since nothing waits for the splash here.
    await page.getByRole('button', { name: 'Sign Up' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign Up with email' }).click();
    await page.getByText('First you sign up...').waitFor();
    assert.ok(await page.getByText('Then create your group!').isVisible());
    await snapshot(page, 'prelogin');
    await page.getByRole('button', { name: 'Go back' }).click();
    // Back goes one step, to the e-mail choice.
    await page.getByRole('button', { name: 'Sign Up with email' }).waitFor();
    await context.close();
  });

  it('shows the welcome screen in Spanish on a Spanish browser', async () => {
    // A regional tag, so plain `es` is not the only form that must select Spanish.
    const { context, page } = await chromium.phone('es-AR');
    await page.goto(running.service.url);
    await page.getByText('Terminos del servicio').waitFor({ timeout: 15_000 });
    await snapshot(page, 'welcome-es');
    await context.close();
  });
});
