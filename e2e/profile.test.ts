// The profile editor, account verification with the browser's fake camera, and account deletion.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSession, launchBrowser, phonePage, signIn, snapshot, withBrowserAndService } from './harness';

/**
 * The verification test lists and decides requests through the /__dev/ routes, which is why
 * devRoutes is on.
 */
const e2e = withBrowserAndService({ service: { devRoutes: true } });

const PICTURE = join(__dirname, '..', 'server', 'seed-pictures', 'people', 'p03.jpeg');

/**
 * A missing Skip button is tolerated: its timeout is swallowed after 15 seconds. The wait for the
 * profile button is therefore the step that proves the sign-in worked.
 */
async function signedIn(page: Page, usuario: string): Promise<void> {
  await signIn(page, e2e.service.url, `${usuario}@velmo.test`, 'velmo-demo');
  await page
    .getByRole('button', { name: 'Skip', exact: true })
    .click({ timeout: 15_000 })
    .catch(() => undefined);
  await page.getByRole('button', { name: 'Individual profile', exact: true }).waitFor({ timeout: 20_000 });
}

/**
 * Starts from a screen that shows the profile button, which is where signedIn leaves the page.
 */
async function openSettings(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Individual profile', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

/**
 * Posts JSON and returns the parsed body without looking at the HTTP status. The authorization
 * header is sent only when a token is given; user/info2 below gets its token in the body instead.
 */
const api = async (path: string, body: object, token?: string) =>
  (await fetch(`${e2e.service.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Record<string, unknown>;

/** The group names a person's search finds in their city, over every page. */
async function found(usuario: string): Promise<string[]> {
  const { token, id } = await apiSession(e2e.service.url, `${usuario}@velmo.test`);
  const info = (await api('user/info2', { token })) as {
    data: { grupos: { id: number }[]; filtroSexo: number; ciudad: number };
  };
  const names: string[] = [];
  // Doubles as the paging cursor: each request sends the ids collected so far as noCargar. If the
  // first page brings ids 4 and 9, the second request carries [4, 9]. The loop ends at the first
  // empty page, so it relies on the service leaving those ids out.
  const seen: number[] = [];
  for (;;) {
    // Sex filter and city come from the person's own record, while the age and group size ranges
    // are fixed here. A person without groups searches with grupo -1.
    const answer = (await api(
      'groups/get',
      {
        userid: id,
        grupo: info.data.grupos[0]?.id ?? -1,
        filtroEdad: '[18,60]',
        filtroSexo: info.data.filtroSexo,
        filtroPersonas: '[1,20]',
        ciudad: info.data.ciudad,
        noCargar: seen,
      },
      token,
    )) as { data: { id: number; nombre: string }[] };
    if (answer.data.length === 0) return names;
    for (const g of answer.data) {
      seen.push(g.id);
      names.push(g.nombre);
    }
  }
}

describe('the profile editor', () => {
  it('sofia changes her name and picture and sees them after the record comes back', async () => {
    const { context, page } = await e2e.phone();
    await signedIn(page, 'sofia');
    await page.getByRole('button', { name: 'Individual profile', exact: true }).click();
    const name = page.getByTestId('profile-name');
    await assert.doesNotReject(name.filter({ hasText: 'Sofía Martínez' }).waitFor());

    await page.getByRole('button', { name: /^Name: / }).click();
    await page.getByPlaceholder('Nombre', { exact: true }).fill('Sofi Nueva');
    await snapshot(page, 'profile-editor');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await name.filter({ hasText: 'Sofi Nueva' }).waitFor({ timeout: 10_000 });

    const picture = page.getByTestId('user-img').locator('img').first();
    // The picture's address before the upload is the baseline for two checks: the wait right after
    // choosing the file and the comparison after the reload.
    const before = await picture.getAttribute('src');
    // The wait is set up before the click, or the chooser could open with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add your individual photo', exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await page.waitForFunction(
      (old) => {
        // While the image is missing or still has its old address the wait goes on, so a redraw
        // that briefly removes it doesn't count as a change.
        const img = document.querySelector('[data-testid="user-img"] img');
        return img !== null && img.getAttribute('src') !== old;
      },
      before,
      { timeout: 15_000 },
    );
    await snapshot(page, 'profile-changed');

    // A fresh start reads the record from the service: both changes are there.
    await page.reload();
    await page.getByRole('button', { name: 'Individual profile', exact: true }).click({ timeout: 20_000 });
    await name.filter({ hasText: 'Sofi Nueva' }).waitFor({ timeout: 10_000 });
    assert.notEqual(await picture.getAttribute('src'), before);
    await context.close();
  });
});

describe('account verification', () => {
  it('noverif poses for the fake camera, waits for the review, and then her swipes count', async () => {
    // The fake camera is chosen when the browser is launched, so this test starts its own and
    // closes it in the finally block even when a step fails.
    const camera = await launchBrowser({ fakeMedia: true });
    try {
      const { page } = await phonePage(camera);
      await signedIn(page, 'noverif');
      await openSettings(page, 'Account');
      await page.getByRole('button', { name: 'Request authentication', exact: true }).click();
      await page.getByRole('button', { name: 'Take my photo', exact: true }).click();
      // videoWidth stays 0 until the stream's metadata has loaded; before that there is no picture
      // to take.
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, {
        timeout: 15_000,
      });
      await snapshot(page, 'verify-camera');
      await page.getByRole('button', { name: 'Take photo', exact: true }).click();
      await page.getByRole('button', { name: 'Accept', exact: true }).waitFor();
      await snapshot(page, 'verify-review');
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/verify'));
      await page.getByRole('button', { name: 'Accept', exact: true }).click();
      assert.deepEqual(await (await sent).json(), { code: 1 });
      await page.getByText('Your request is being evaluated...', { exact: true }).waitFor();
      await snapshot(page, 'verify-pending');

      const pending = (await fetch(`${e2e.service.url}/__dev/verifications`).then((r) => r.json())) as {
        userid: number;
        pose: number;
      }[];
      assert.equal(pending.length, 1);
      // The expected pose follows from the user id and lies between 1 and 5: for id 12, 12 % 5 is
      // 2, so the pose is 3.
      assert.equal(pending[0].pose, (pending[0].userid % 5) + 1);
      // The decision is sent from the test process and the page isn't reloaded, so the text
      // awaited next can only come from the app updating itself.
      const decided = await fetch(`${e2e.service.url}/__dev/verifications/decide`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userid: pending[0].userid, approve: true }),
      });
      assert.equal(decided.status, 200);
      // The review's decision arrives live.
      await page.getByText('Your account is already verified', { exact: true }).waitFor({ timeout: 10_000 });
      await snapshot(page, 'verify-done');

      await page.goto(e2e.service.url);
      // This timeout starts running here, before the click, so finding the Like button and getting
      // the answer share the same 20 seconds.
      const like = page.waitForResponse((r) => r.url().endsWith('/api/v1/like/send'), { timeout: 20_000 });
      await page.getByRole('button', { name: 'Like', exact: true }).click({ timeout: 20_000 });
      assert.deepEqual(await (await like).json(), { code: 1 });
    } finally {
      await camera.close();
    }
  });
});

describe('account deletion', () => {
  it("valen deletes her account, is signed out, and her group leaves mateo's search", async () => {
    // Without this check the last assertion would also pass if the search had never listed the
    // group.
    assert.ok((await found('mateo')).includes('Las primas'), 'found before');
    const { context, page } = await e2e.phone();
    await signedIn(page, 'valen');
    await openSettings(page, 'Account');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    // Waiting for the warning text makes sure the Accept pressed below belongs to the deletion
    // alert.
    await dialog.getByText('Your account will be disabled and deleted in 24 hours').waitFor();
    await snapshot(page, 'delete-confirm');
    await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
    await page.getByText('Disable account', { exact: true }).waitFor({ timeout: 10_000 });
    await snapshot(page, 'delete-done');
    // The page reaches the Log In button only after this second alert is dismissed, with no
    // separate sign-out step.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor({ timeout: 15_000 });
    // The alert speaks of 24 hours, yet the group has to be gone from the search at once. found
    // reads over every page through mateo's own API session, so a group merely moved to a later
    // page would still be caught.
    assert.ok(!(await found('mateo')).includes('Las primas'), 'hidden after');
    await context.close();
  });
});
