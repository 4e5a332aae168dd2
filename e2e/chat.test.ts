// Two browsers, two groups that matched: text both ways live, the unseen badge, a voice message
// recorded with Chromium's fake microphone and played in the other browser, and a text written
// while the service is down arriving exactly once after it is back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiSession,
  barrier,
  recordedASecond,
  signIn,
  skipTutorial,
  snapshot,
  withBrowserAndService,
} from './harness';

// The voice messages need a microphone: Chromium's fake one sends a test tone.
const e2e = withBrowserAndService({ fakeMedia: true });

async function post(path: string, token: string, body: object) {
  const response = await fetch(`${e2e.service.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function firstGroup(token: string): Promise<number> {
  const info = (await post('user/info2', token, { token, version: 2 })) as {
    data: { grupos: { id: number }[] };
  };
  return info.data.grupos[0].id;
}

async function openChats(page: Page) {
  await page
    .getByRole('button', { name: /^Messages(, |$)/ })
    .last()
    .click({ timeout: 20_000 });
}

const bubble = (page: Page, texto: string) => page.getByText(texto, { exact: true });

describe('messaging between two matched groups', () => {
  it('delivers text both ways live, plays voice, and loses nothing while the service is down', async () => {
    const mateoApi = await apiSession(e2e.service.url, 'mateo@velmo.test');
    const valenApi = await apiSession(e2e.service.url, 'valen@velmo.test');
    const pibes = await firstGroup(mateoApi.token);
    const primas = await firstGroup(valenApi.token);
    // "Las primas" liked "Los pibes" already: liking back makes the match and its conversation.
    assert.deepEqual(
      await post('like/send', mateoApi.token, { de: pibes, para: primas, userid: mateoApi.id }),
      {
        code: 1,
      },
    );

    const mateo = await e2e.phone();
    const valen = await e2e.phone();
    await mateo.context.grantPermissions(['microphone']);
    // Which recordings the page played, and whether the browser accepted to play them.
    await valen.context.addInitScript(() => {
      const played: { src: string; ok: boolean }[] = [];
      (window as unknown as { __played: typeof played }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry = { src: this.src, ok: false };
        played.push(entry);
        const result = play.call(this);
        void result.then(() => (entry.ok = true)).catch(() => undefined);
        return result;
      };
    });
    for (const [who, { page }] of [
      ['mateo', mateo],
      ['valen', valen],
    ] as const) {
      await signIn(page, e2e.service.url, `${who}@velmo.test`, 'velmo-demo');
      await skipTutorial(page);
      await openChats(page);
    }

    // mateo writes; valen, on her list, sees it arrive with the unseen count.
    await mateo.page.getByRole('button', { name: /^Las primas, / }).click({ timeout: 15_000 });
    await mateo.page.getByLabel('Escribe algo...').fill('Hola primas, salen hoy?');
    await mateo.page.getByRole('button', { name: 'Send', exact: true }).click();
    const row = valen.page.getByRole('button', { name: /^Los pibes, / });
    await row.getByText('mateo: Hola primas, salen...').waitFor({ timeout: 15_000 });
    await valen.page.getByTestId('chat-unseen').getByText('1', { exact: true }).waitFor();
    await valen.page.getByTestId('unread-badge').last().waitFor();
    await snapshot(valen.page, 'chat-list-unseen');

    // valen opens it and replies; mateo sees the reply live.
    await row.click();
    await bubble(valen.page, 'Hola primas, salen hoy?').waitFor({ timeout: 15_000 });
    await valen.page.getByLabel('Escribe algo...').fill('Sí! A las 12');
    await valen.page.getByRole('button', { name: 'Send', exact: true }).click();
    await bubble(mateo.page, 'Sí! A las 12').waitFor({ timeout: 15_000 });
    await snapshot(mateo.page, 'chat-conversation');

    // Voice: mateo holds the microphone for a moment; valen plays what arrives.
    const mic = mateo.page.getByRole('button', { name: 'Record audio', exact: true });
    const box = (await mic.boundingBox())!;
    await mateo.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mateo.page.mouse.down();
    await mateo.page.getByLabel('Recording').waitFor({ timeout: 10_000 });
    await recordedASecond(mateo.page);
    await mateo.page.mouse.up();
    const playButton = valen.page.getByRole('button', { name: 'Play audio', exact: true });
    await playButton.waitFor({ timeout: 15_000 });
    const fileRequest = valen.page.waitForResponse((r) => r.url().includes('/uploads/voice/'));
    await playButton.click();
    const file = await fileRequest;
    // The audio element may ask for a range of the file.
    assert.ok([200, 206].includes(file.status()), `status ${file.status()}`);
    assert.ok((await file.body()).length > 100, 'the recording has sound in it');
    await valen.page.waitForFunction(
      () => (window as unknown as { __played: { ok: boolean }[] }).__played.some((p) => p.ok),
      undefined,
      { timeout: 10_000 },
    );
    await snapshot(valen.page, 'chat-voice');

    // The service goes away; mateo writes meanwhile; it comes back and the text arrives once.
    await e2e.stopService();
    const texto = 'Escrito sin conexión';
    await mateo.page.getByLabel('Escribe algo...').fill(texto);
    const refused = mateo.page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().endsWith('/api/v1/chat/newMessage'),
      timeout: 15_000,
    });
    await mateo.page.getByRole('button', { name: 'Send', exact: true }).click();
    await mateo.page.getByRole('img', { name: 'Sending…' }).waitFor({ timeout: 10_000 });
    await snapshot(mateo.page, 'chat-pending');
    // The first try found no service.
    await refused;
    await e2e.restartService();
    await bubble(valen.page, texto).waitFor({ timeout: 30_000 });
    await mateo.page.getByRole('img', { name: 'Sending…' }).waitFor({ state: 'detached', timeout: 15_000 });
    // Any second echo the service sent either page has been handled by now.
    await barrier(e2e.service, valen.page, 'valen');
    await barrier(e2e.service, mateo.page, 'mateo');
    assert.equal(await bubble(valen.page, texto).count(), 1);
    assert.equal(await bubble(mateo.page, texto).count(), 1);
    const stored = e2e.service.db.prepare('SELECT COUNT(*) FROM messages WHERE texto = ?').pluck().get(texto);
    assert.equal(stored, 1);
    await snapshot(valen.page, 'chat-after-drop');

    await mateo.context.close();
    await valen.context.close();
  });

  it("posts a state that the matched group sees and answers in the groups' conversation", async () => {
    const valen = await e2e.phone();
    const mateo = await e2e.phone();
    for (const [who, { page }] of [
      ['valen', valen],
      ['mateo', mateo],
    ] as const) {
      await signIn(page, e2e.service.url, `${who}@velmo.test`, 'velmo-demo');
      await skipTutorial(page);
      await openChats(page);
    }
    await valen.page
      .getByRole('button', { name: /^Create a note\.\.\. .*Las primas$/ })
      .click({ timeout: 15_000 });
    await valen.page.getByLabel('Write a note..').fill('Esta noche salimos');
    await snapshot(valen.page, 'chat-state-sheet');
    await valen.page.getByRole('button', { name: 'Share', exact: true }).click();
    await valen.page
      .getByRole('button', { name: 'Esta noche salimos Las primas' })
      .waitFor({ timeout: 15_000 });

    await mateo.page.getByRole('button', { name: 'Refresh', exact: true }).click();
    const state = mateo.page.getByRole('button', { name: 'Esta noche salimos Las primas' });
    await state.click({ timeout: 20_000 });
    await mateo.page.getByLabel('Responde el estado...').fill('Vamos con ustedes');
    await snapshot(mateo.page, 'chat-state-viewer');
    await mateo.page.getByLabel('Responde el estado...').press('Enter');

    await valen.page.getByRole('button', { name: /^Los pibes, / }).click({ timeout: 15_000 });
    await bubble(valen.page, 'Vamos con ustedes').waitFor({ timeout: 15_000 });
    await snapshot(valen.page, 'chat-state-answer');
    await valen.context.close();
    await mateo.context.close();
  });
});
