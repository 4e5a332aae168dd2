/*
 * Walks through e-mail sign-in and account recovery against a running service. The first test
 * corrects a wrong password on the same form; the second requests a recovery link, takes it from
 * the service's development outbox, sets a new password and proves that only the new one works.
 * Both tests share one service, so the password changed for mateo stays changed for whatever runs
 * after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signIn, skipTutorial, snapshot, withBrowserAndService } from './harness';

/**
 * The development routes are needed for /__dev/outbox, where the recovery test reads the mail.
 */
const e2e = withBrowserAndService({ service: { devRoutes: true } });

describe('e-mail sign-in', () => {
  it('refuses a wrong password on the form, then signs sofia in', async () => {
    const { context, page } = await e2e.phone();
    await signIn(page, e2e.service.url, 'sofia@velmo.test', 'not-her-password');
    await page.getByText("There's no account with the data entered").waitFor();
    await snapshot(page, 'login4-wrong-password');
    // The refused form stays open with the address still filled in, so only the password is
    // replaced.
    await page.getByLabel('Password', { exact: true }).fill('velmo-demo');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await skipTutorial(page);
    await page.getByText('Las de siempre').first().waitFor();
    await context.close();
  });

  it('recovers the account through the mailed link and signs in with the new password', async () => {
    const { context, page } = await e2e.phone();
    await page.goto(e2e.service.url);
    await page.getByRole('button', { name: 'Log In', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Log In with email' }).click();
    await page.getByText('Forgot your password?').click();
    await page.getByLabel('Username or email').fill('mateo');
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByRole('alertdialog')
      .getByText('We will send you a link to the email address associated with that account.')
      .waitFor();
    await snapshot(page, 'recovery-sent');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cerrar' }).click();

    const mails = (await (await fetch(`${e2e.service.url}/__dev/outbox?to=mateo@velmo.test`)).json()) as {
      link: string;
    }[];
    // Exactly one mail: a request that sent two links, or none, fails here before a link is
    // opened.
    assert.equal(mails.length, 1);
    // A second tab of the same context, so the sign-in form in the first one stays open for the
    // steps below.
    const linkPage = await context.newPage();
    await linkPage.goto(mails[0].link);
    await linkPage.getByLabel('Contraseña nueva').fill('noche-larga-1');
    await linkPage.getByLabel('Repetí la contraseña').fill('noche-larga-1');
    await linkPage.getByRole('button', { name: 'Guardar contraseña' }).click();
    await linkPage.getByText('Listo, cambiaste tu contraseña').waitFor();
    await linkPage.close();

    await page.getByLabel('Email', { exact: true }).fill('mateo@velmo.test');
    // The old password is tried first. Without this step the test would also pass if the service
    // accepted both.
    await page.getByLabel('Password', { exact: true }).fill('velmo-demo');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByText("There's no account with the data entered").waitFor();
    await page.getByLabel('Password', { exact: true }).fill('noche-larga-1');
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await skipTutorial(page);
    await page.getByText('Los pibes').first().waitFor();
    await context.close();
  });
});
