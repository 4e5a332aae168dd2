/*
 * Each test drives a phone-sized page through one way into the app: e-mail sign-up, completion of
 * a half-filled account, a missing picture, or a Google sign-in. They all share the service held
 * by e2e, and each opens its own context and closes it at the end. The steps follow the screens'
 * order, because a locator finds its control only once the step before has been accepted.
 * reachesMainSet ends the paths that go all the way in, while the sign-up also asks the service
 * itself whether the new account can log in.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, skipTutorial, snapshot, withBrowserAndService } from './harness';

const PICTURE = join(__dirname, '..', 'server', 'seed-pictures', 'people', 'p05.jpeg');

const e2e = withBrowserAndService();

/**
 * Exact matching keeps a button whose longer name merely contains "Next" from being picked, since
 * role names match by substring otherwise.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();

async function choosePicture(page: Page) {
  // Waiting for the chooser starts before the click; in the other order the event could fire with
  // nobody listening and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByLabel('Choose picture').click(),
  ]);
  await chooser.setFiles(PICTURE);
  // The picture is an <img> whose text is its alt, as a screen reader reads it.
  await page.getByRole('img', { name: 'Chosen picture' }).waitFor();
}

/** The signed-in main set: the user's first group is named somewhere on it. */
async function reachesMainSet(page: Page, groupName?: string) {
  await skipTutorial(page);
  if (groupName) await page.getByText(groupName).first().waitFor();
}

describe('getting in', () => {
  it('a new person signs up by e-mail through all seven steps', async () => {
    const { context, page } = await e2e.phone();
    await page.goto(e2e.service.url);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign Up with email' }).click();
    await next(page);
    await page.getByLabel('Name', { exact: true }).fill('Nueva');
    await next(page);
    await page.getByLabel('Username', { exact: true }).fill('nuevapersona');
    await next(page);
    // Typed key by key, without the slashes: 15031998 stands for 15/03/1998.
    await page.getByLabel('DD/MM/YYYY').pressSequentially('15031998');
    await next(page);
    await page.getByLabel('Mujer').click();
    await next(page);
    await page.getByLabel('Email', { exact: true }).fill('nueva.persona@velmo.test');
    await next(page);
    await page.getByLabel('Password', { exact: true }).fill('noche-larga-7');
    await next(page);
    await page.getByText('Add your individual photo').waitFor();
    await choosePicture(page);
    await snapshot(page, 'signup-picture');
    await next(page);
    await page.getByText('Skip').waitFor({ timeout: 15_000 });
    await snapshot(page, 'tutorial');
    await reachesMainSet(page);
    // Logging in outside the page shows that the service stored the account. The username goes in
    // correo, so this also covers logging in without the e-mail address.
    const login = await fetch(`${e2e.service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ correo: 'nuevapersona', password: 'noche-larga-7', ip: 'app' }),
    });
    assert.equal(((await login.json()) as { code: number }).code, 1);
    await context.close();
  });

  // A refused birth date leaves Next pale: it is inactive too, for a reader and for axe alike.
  for (const [locale, nextName, signInLanguage] of [
    ['en-US', 'Next', 'en'],
    ['es-AR', 'Siguiente', 'es'],
  ] as const) {
    it(`nuevo is refused a birth date too recent and finds Next inactive (${locale})`, async () => {
      const { context, page } = await e2e.phone(locale);
      await signIn(page, e2e.service.url, 'nuevo@velmo.test', 'velmo-demo', signInLanguage);
      const date = page.getByLabel('DD/MM/YYYY');
      // Counted from today, so the person is about ten whenever the test runs. On 5 March 2025 the
      // typed digits would be 05032015: getMonth counts from zero, hence the + 1, and two() keeps
      // the leading zeros that make up eight digits.
      const recent = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      await date.pressSequentially(
        `${two(recent.getDate())}${two(recent.getMonth() + 1)}${recent.getFullYear() - 10}`,
        {
          timeout: 15_000,
        },
      );
      const nextButton = page.getByRole('button', { name: nextName, exact: true }).filter({ visible: true });
      await nextButton.click();
      await page.getByRole('alert').getByText('Debes ser mayor de 16 años para registrarte.').waitFor();
      assert.equal(await nextButton.getAttribute('aria-disabled'), 'true');
      await snapshot(page, `completion-too-young-${locale}`);
      // A changed date is a new answer: Next is active again.
      await date.fill('');
      // The field was emptied first because pressSequentially adds to what is there rather than
      // replacing it.
      await date.pressSequentially('01011999');
      // getAttribute reads once without retrying for a value, so the alert must be gone before the
      // button's state is checked.
      await page.getByRole('alert').waitFor({ state: 'detached' });
      assert.notEqual(await nextButton.getAttribute('aria-disabled'), 'true');
      await context.close();
    });
  }

  // The refusal tests stop before pressing Next on a valid date, so nuevo still has these steps to
  // do here.
  it('nuevo completes birth date, gender and picture before anything else', async () => {
    const { context, page } = await e2e.phone();
    await signIn(page, e2e.service.url, 'nuevo@velmo.test', 'velmo-demo');
    await page.getByLabel('DD/MM/YYYY').pressSequentially('02071999', { timeout: 15_000 });
    await snapshot(page, 'completion');
    await next(page);
    await page.getByLabel('Hombre').click();
    await next(page);
    await choosePicture(page);
    await next(page);
    await reachesMainSet(page);
    await context.close();
  });

  it('sinfoto must pick a picture first', async () => {
    const { context, page } = await e2e.phone();
    await signIn(page, e2e.service.url, 'sinfoto@velmo.test', 'velmo-demo');
    await page.getByText('Elegir imagen de perfil').waitFor({ timeout: 15_000 });
    await choosePicture(page);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await reachesMainSet(page);
    await context.close();
  });

  it('a Google sign-in of a new address creates the account and leads to the completion', async () => {
    const { context, page } = await e2e.phone();
    const email = 'ana.google@velmo.test';
    // The provider's pages and user information, answered locally: no internet here.
    await context.route('https://accounts.google.com/**', async (route) => {
      // The routes sit on the context, not the page, so they also cover a sign-in opened in a
      // popup. They must be in place before the button is pressed.
      const asked = new URL(route.request().url());
      const back = new URL(asked.searchParams.get('redirect_uri')!);
      // The token travels in the fragment, as in OAuth's implicit flow, and state goes back
      // unchanged so the app can match the answer to its request.
      back.hash = new URLSearchParams({
        access_token: `dev-google:${email}`,
        token_type: 'Bearer',
        expires_in: '3600',
        state: asked.searchParams.get('state') ?? '',
      }).toString();
      await route.fulfill({ status: 302, headers: { location: back.toString() } });
    });
    await context.route('https://www.googleapis.com/userinfo/v2/me', (route) =>
      route.fulfill({ json: { email, name: 'Ana Google' } }),
    );
    await page.goto(e2e.service.url);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign Up with Google' }).click();
    await page.getByLabel('DD/MM/YYYY').waitFor({ timeout: 15_000 });
    await snapshot(page, 'google-completion');
    await context.close();
  });
});
