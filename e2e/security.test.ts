/*
 * Checks in a real browser that the app works under its content security policy and that repeated
 * sign-in and recovery attempts are held back with a readable message. The policy test collects
 * violations inside the page, expects none during normal use, and then provokes exactly one with
 * an inline script. The attempts tests use up the allowed five tries and look at the answer to the
 * sixth, in English and in Spanish. The suites share a browser but not a service, because used-up
 * attempts would otherwise carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, skipTutorial, snapshot, startService, withBrowser, withService } from './harness';
import en from '../app/config/locales/en.json';
import es from '../app/config/locales/es.json';

const chromium = withBrowser();

/** Records every content security policy violation of the page, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // registered before the first goto. Each full load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The caller gets a reader, not a list: each call fetches what the current document has recorded
  // so far.
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

describe('content security policy', () => {
  const running = withService();

  it('the app signs in and shows its pictures and texts without a violation; an injected script is stopped', async () => {
    const { context, page } = await chromium.phone();
    const violations = await recordViolations(page);
    // goto can resolve to null. String then turns the absent header into 'undefined', which fails
    // the match below instead of throwing.
    const first = await page.goto(running.service.url);
    assert.match(String(first?.headers()['content-security-policy']), /frame-ancestors 'none'/);
    await signIn(page, running.service.url, 'sofia@velmo.test', 'velmo-demo');
    await skipTutorial(page);
    await page.getByText('Las de siempre').first().waitFor();
    // The group's pictures come from the uploads.
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (img) => img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0,
      ),
    );
    // This has to come before the injection below, which adds a violation of its own.
    assert.deepEqual(await violations(), []);

    // A second barrier: a script put into the page by some future fault does not run.
    const ran = await page.evaluate(() => {
      // An inline script made with createElement runs synchronously when it is appended, so the
      // flag can be read on the very next line. Markup set through innerHTML would prove nothing,
      // since its scripts do not run anyway.
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.appendChild(script);
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    assert.equal(ran, false);
    // The violation event is dispatched later than the append, so reading the list straight away
    // could still find it empty.
    await page.waitForFunction(
      () => (window as unknown as { cspViolations: string[] }).cspViolations.length > 0,
    );
    // The whole list is compared: one entry, made of the directive and the word 'inline' that
    // stands in for an address.
    assert.deepEqual(await violations(), ['script-src-elem inline']);
    await context.close();
  });
});

describe('too many attempts', () => {
  const languages = [
    { locale: 'en-US', texts: en, minutes: 'Too many attempts, try again in 15 minutes.' },
    { locale: 'es-AR', texts: es, minutes: 'Demasiados intentos, probá de nuevo en 15 minutos.' },
  ];
  for (const { locale, texts, minutes } of languages) {
    it(`the sign-in screen and the recovery sheet say how long to wait (${locale})`, async (t) => {
      // Both languages use the same account, so each gets a fresh service: the first run leaves
      // the account paused.
      const service = await startService();
      // Registered at once, so the service is closed even when a later step throws.
      t.after(() => service.close());
      const { context, page } = await chromium.phone(locale);
      await page.goto(service.url);
      await page.getByRole('button', { name: texts.login, exact: true }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: texts.login_email }).click();
      await page.getByLabel(texts.email, { exact: true }).fill('valen@velmo.test');
      // Five wrong passwords from this address pause it for this account.
      for (let i = 0; i < 5; i++) {
        await page.getByLabel(texts.password, { exact: true }).fill(`wrong-${i}`);
        await page.getByRole('button', { name: texts.login, exact: true }).click();
        await page.getByText(texts.no_find_account).waitFor();
      }
      // The sixth try uses the right password and is refused as well, which shows that the pause
      // does not depend on what is typed.
      await page.getByLabel(texts.password, { exact: true }).fill('velmo-demo');
      await page.getByRole('button', { name: texts.login, exact: true }).click();
      await page.getByText(minutes).waitFor();
      await snapshot(page, `login4-too-many-${locale}`);

      // The service sends recovery links to one address five times in 15 minutes.
      await page.getByText(texts.forgot_password).click();
      // Every round closes the dialog and opens the sheet again, so after the fifth the sheet is
      // ready for the sixth request.
      for (let i = 0; i < 5; i++) {
        await page.getByLabel(texts.username_or_email).fill('valen');
        await page.getByRole('button', { name: texts.next }).click();
        await page.getByRole('alertdialog').getByText(texts.safe_account_success).waitFor();
        await page.getByRole('alertdialog').getByRole('button').click();
        await page.getByText(texts.forgot_password).click();
      }
      await page.getByLabel(texts.username_or_email).fill('valen');
      await page.getByRole('button', { name: texts.next }).click();
      await page.getByRole('alertdialog').getByText(minutes).waitFor();
      await snapshot(page, `recovery-too-many-dialog-${locale}`);
      await page.getByRole('alertdialog').getByRole('button').click();
      // With the dialog closed, the message must remain as an alert on the screen. last() is
      // needed because the sign-in form showed the same text earlier.
      await page.getByRole('alert').getByText(minutes).last().waitFor();
      await snapshot(page, `recovery-too-many-${locale}`);
      await context.close();
    });
  }
});
