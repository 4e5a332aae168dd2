/*
 * Follows one signed-in page, mateo's, while likes go straight to the HTTP API, and checks what
 * each like leaves in the page's websocket frames, in its list and bell, and in the service's
 * database. The single test is one ordered story: a first match is announced and read, the Match
 * switch is turned off, and a second match has to stay silent. The notices gather in one array for
 * the whole test, so each later count includes the earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiSession,
  barrier,
  connected,
  eventually,
  signIn,
  skipTutorial,
  snapshot,
  withBrowserAndService,
} from './harness';

const e2e = withBrowserAndService();

/**
 * pluck() makes get return the bare id instead of a row, so the name passed in has to exist in the
 * groups table.
 */
const groupNamed = (nombre: string) =>
  e2e.service.db.prepare('SELECT id FROM groups WHERE nombre = ?').pluck().get(nombre) as number;

/**
 * Likes through a separate API session of `who`, so the page under test learns of it only from the
 * service. The group names become ids here, and any answer other than exactly { code: 1 } fails
 * the test.
 */
async function like(who: string, de: string, para: string): Promise<void> {
  const { token, id } = await apiSession(e2e.service.url, who);
  const response = await fetch(`${e2e.service.url}/api/v1/like/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ de: groupNamed(de), para: groupNamed(para), userid: id }),
  });
  assert.deepEqual(await response.json(), { code: 1 });
}

/** The "send:notify" notices the page receives on its realtime channel. */
function liveNotices(page: Page): string[] {
  const seen: string[] = [];
  // Playwright reports only sockets opened after this listener is attached, so call this before
  // signing in. The returned array keeps filling afterwards.
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      if (text.includes('"send:notify"')) seen.push(text);
    });
  });
  return seen;
}

/**
 * Fits "Notifications" alone or followed by a comma and more text, so the name may carry extra
 * words after the comma.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications(, |$)/ });
const badge = (page: Page) => page.getByTestId('notifications-badge');

describe('notifications', () => {
  it('a match shows in the list of a member, the bell clears, and switched-off matches send nothing', async () => {
    const { context, page } = await e2e.phone();
    const notices = liveNotices(page);
    await signIn(page, e2e.service.url, 'mateo@velmo.test', 'velmo-demo');
    await skipTutorial(page);
    await bell(page).first().waitFor({ timeout: 20_000 });
    await connected(e2e.service, 'mateo');

    // "Las primas" already liked "Los pibes": mateo's like back is the match.
    await like('mateo', 'Los pibes', 'Las primas');
    await eventually(() => notices.length === 1, 'the match is announced live while the switch is on');
    await badge(page).first().waitFor({ timeout: 10_000 });
    await bell(page).first().click();
    const match = page.getByText('Tu grupo Los pibes hizo match con Las primas.').first();
    await match.waitFor({ timeout: 10_000 });
    await page.getByText('A Las primas le gustó Los pibes').first().waitFor();
    await snapshot(page, 'notifications-list');
    const unseen = () =>
      e2e.service.db
        .prepare(
          'SELECT COUNT(*) FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.usuario = ? AND n.seen = 0',
        )
        .pluck()
        .get('mateo');
    // Asked of the database, not the badge: the read state has to be stored by the service, not
    // just drawn by the page.
    assert.equal(unseen(), 0);
    await page.goBack();
    await bell(page).first().waitFor();
    assert.equal(await badge(page).count(), 0, 'the bell shows no count after the list was read');

    // Match notifications off, from the settings.
    await page.getByRole('button', { name: 'Individual profile', exact: true }).first().click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Notifications', exact: true }).last().click({ timeout: 15_000 });
    const matchSwitch = page.getByRole('switch', { name: 'Match', exact: true });
    await matchSwitch.waitFor({ timeout: 15_000 });
    assert.equal(await matchSwitch.isChecked(), true);
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/updateNotiConfig'));
    await matchSwitch.click();
    assert.equal((await saved).status(), 200);
    assert.equal(await matchSwitch.isChecked(), false);
    await snapshot(page, 'notifications-settings');
    const prefs = e2e.service.db
      .prepare("SELECT notiMatch, notiOff FROM users WHERE usuario = 'mateo'")
      .get();
    assert.deepEqual(prefs, { notiMatch: 0, notiOff: 0 });

    // The next match: "Las de siempre" likes "Los pibes", mateo likes back.
    await like('sofia', 'Las de siempre', 'Los pibes');
    // The order matters: sofia's like comes first, so mateo's is the one that completes the match.
    // The count of 2 covers the whole table, this match and the earlier one.
    await like('mateo', 'Los pibes', 'Las de siempre');
    const matches = e2e.service.db.prepare('SELECT COUNT(*) FROM matches').pluck().get();
    assert.equal(matches, 2);
    // The like is still announced (likes stay on); the match that follows is not.
    await eventually(() => notices.length === 2, 'the like of "Las de siempre" is announced');
    // Whatever the service sent mateo with these likes has reached his page by now.
    await barrier(e2e.service, page, 'mateo');
    // An absent notice can't be waited for, hence the barrier first. The first entry is the
    // earlier match, the second is the plain like; a third notice of any kind would also fail the
    // comparison.
    assert.deepEqual(
      notices.map((n) => /hizo match/.test(n)),
      [true, false],
      'no live notice for the second match',
    );
    const pushes = e2e.service.db
      .prepare(
        "SELECT COUNT(*) FROM pushes_sent p JOIN users u ON u.id = p.user_id WHERE u.usuario = 'mateo'",
      )
      .pluck()
      .get();
    assert.equal(pushes, 0, 'no push for the second match');
    await context.close();
  });
});
