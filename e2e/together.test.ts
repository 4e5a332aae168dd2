// Two browsers at once: a group that decides together votes on a card, and two matched groups
// see each other typing and whether the other side has the app open.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSession, COVER, snapshot, topName, withBrowserAndService } from './harness';

const e2e = withBrowserAndService();

const signedIn = (usuario: string) => e2e.signedIn(`${usuario}@velmo.test`);

const groupId = (nombre: string) =>
  e2e.service.db.prepare('SELECT id FROM groups WHERE nombre = ?').pluck().get(nombre) as number;

async function swipe(page: Page, button: 'Like' | 'Pass') {
  const answer = page.waitForResponse((r) =>
    r.url().endsWith(button === 'Like' ? '/api/v1/like/send' : '/api/v1/like/eject'),
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  return (await (await answer).json()) as { code: number; data?: unknown };
}

describe('deciding together', () => {
  it('vota1 likes a card, vota2 sees it come first with its count live, likes it and the group likes', async () => {
    const vota1 = await signedIn('vota1');
    const vota2 = await signedIn('vota2');
    const first = await topName(vota1.page);
    assert.equal(await topName(vota2.page), first, 'one group, one deck');

    // vota1 passes the first card and likes the second; vota2 is still looking at the first.
    assert.equal((await swipe(vota1.page, 'Pass')).code, 1);
    await vota1.page.waitForFunction(
      ([selector, name]) =>
        !(document.querySelector(selector)?.getAttribute('aria-label') ?? '').startsWith(name),
      [COVER, `${first}. `] as const,
    );
    const liked = await topName(vota1.page);
    assert.deepEqual(await swipe(vota1.page, 'Like'), { code: 4, data: { votos: 1, necesarios: 2 } });
    await vota1.page.getByText('Your vote counts: 1 of 2 needed', { exact: true }).waitFor();
    await snapshot(vota1.page, 'vote-toast');

    const badge = vota2.page
      .locator('[data-testid="top-card"]')
      .getByText('1 of 2 liked it', { exact: true });
    await badge.waitFor({ timeout: 5000 });
    assert.equal(await topName(vota2.page), liked, 'the card under vote came first');
    await snapshot(vota2.page, 'vote-badge');

    const votamos = groupId('Votamos juntas');
    const para = groupId(liked);
    const decisions = () =>
      e2e.service.db.prepare('SELECT tipo FROM likes WHERE de = ? AND para = ?').pluck().all(votamos, para);
    assert.deepEqual(decisions(), [], 'one vote is no like yet');
    assert.deepEqual(await swipe(vota2.page, 'Like'), { code: 4, data: { votos: 2, necesarios: 2 } });
    await vota2.page.getByText('Your group liked it: 2 of 2', { exact: true }).waitFor();
    assert.deepEqual(decisions(), ['like']);
    assert.notEqual(await topName(vota2.page), liked);
    await vota1.context.close();
    await vota2.context.close();
  });
});

describe('signs of life in a conversation', () => {
  it('valen sees mateo typing in her list and conversation, and whether he has the app open', async () => {
    // "Las primas" liked "Los pibes" already: mateo's like back opens their conversation.
    const mateoApi = await apiSession(e2e.service.url, 'mateo@velmo.test');
    const match = await fetch(`${e2e.service.url}/api/v1/like/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${mateoApi.token}` },
      body: JSON.stringify({ de: groupId('Los pibes'), para: groupId('Las primas'), userid: mateoApi.id }),
    });
    assert.deepEqual(await match.json(), { code: 1 });

    const valen = await signedIn('valen');
    const mateo = await signedIn('mateo');
    for (const { page } of [valen, mateo])
      await page
        .getByRole('button', { name: /^Messages(, |$)/ })
        .last()
        .click({ timeout: 20_000 });
    await mateo.page.getByRole('button', { name: /^Las primas, / }).click({ timeout: 15_000 });
    const field = mateo.page.getByLabel('Escribe algo...');

    // On her list, the row says "typing…" in place of the last message.
    const row = valen.page.getByRole('button', { name: /^Los pibes, / });
    await row.waitFor({ timeout: 15_000 });
    await field.pressSequentially('Ho');
    await row.getByText('typing…', { exact: true }).waitFor({ timeout: 2000 });
    await snapshot(valen.page, 'typing-list');
    await field.fill('');
    await row.getByText('typing…', { exact: true }).waitFor({ state: 'detached', timeout: 2000 });

    // In the conversation: the line under the header while he types, gone within 5 s of his stopping.
    await row.click();
    const header = valen.page.getByText('Active now', { exact: true });
    await header.waitFor({ timeout: 10_000 });
    await snapshot(valen.page, 'presence-active');
    const typing = valen.page.getByText('mateo is typing…', { exact: true });
    // The app sends one typing signal per 2 s at most: a fresh one needs that much time to pass.
    await mateo.page.waitForTimeout(2100);
    await field.pressSequentially('Hola', { delay: 30 });
    const typed = Date.now();
    await typing.waitFor({ timeout: 1000 });
    assert.ok(Date.now() - typed < 1000, `shown ${Date.now() - typed} ms after the typing`);
    await snapshot(valen.page, 'typing-header');
    await typing.waitFor({ state: 'detached', timeout: 5500 });
    assert.ok(Date.now() - typed <= 5500, `gone ${Date.now() - typed} ms after he stopped`);
    await header.waitFor();

    // Sending ends it at once.
    await field.pressSequentially(' chicas', { delay: 30 });
    await typing.waitFor({ timeout: 1000 });
    await mateo.page.getByRole('button', { name: 'Send', exact: true }).click();
    await valen.page.getByText('Hola chicas', { exact: true }).waitFor({ timeout: 10_000 });
    await typing.waitFor({ state: 'detached', timeout: 1000 });

    // mateo closes the app: no longer active, with the time he was last.
    await mateo.context.close();
    await valen.page.getByText('Active 1 min ago', { exact: true }).waitFor({ timeout: 10_000 });
    assert.equal(await header.count(), 0);
    await snapshot(valen.page, 'presence-ago');
    await valen.context.close();
  });
});
