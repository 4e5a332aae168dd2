// The conversation screen in the browser: the message field grows with wrapped lines, a recording
// slid off to the left with the mouse is dropped, members of one's own group get their name line,
// and "Older messages" goes once the first message is reached.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSession, eventually, recordedASecond, resting, snapshot, withBrowserAndService } from './harness';

// The microphone is Chromium's fake one.
const e2e = withBrowserAndService({ fakeMedia: true });
let conversation = 0;
let pibes = 0;
let primas = 0;

async function post(path: string, token: string, body: object) {
  const response = await fetch(`${e2e.service.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const groupOf = (usuario: string) =>
  e2e.service.db
    .prepare(
      `SELECT gm.group_id FROM group_members gm JOIN users u ON u.id = gm.user_id
        WHERE u.usuario = ? ORDER BY gm.id LIMIT 1`,
    )
    .pluck()
    .get(usuario) as number;

/** Writes messages straight into the conversation, oldest first, a minute apart. */
function store(messages: { userId: number; groupId: number; texto: string }[]) {
  const insert = e2e.service.db.prepare(
    "INSERT INTO messages (conversation_id, group_id, user_id, tipo, texto, fecha) VALUES (?, ?, ?, 'TEXT', ?, ?)",
  );
  const start = Date.now() - messages.length * 60_000;
  messages.forEach((m, i) => insert.run(conversation, m.groupId, m.userId, m.texto, start + i * 60_000));
}

before(async () => {
  await e2e.ready();
  const mateo = await apiSession(e2e.service.url, 'mateo@velmo.test');
  pibes = groupOf('mateo');
  primas = groupOf('valen');
  // "Las primas" liked "Los pibes" already: liking back opens their conversation.
  assert.equal((await post('like/send', mateo.token, { de: pibes, para: primas, userid: mateo.id })).code, 1);
  conversation = e2e.service.db
    .prepare('SELECT id FROM conversations WHERE group_a = ? AND group_b = ?')
    .pluck()
    .get(Math.min(pibes, primas), Math.max(pibes, primas)) as number;
});

async function viaList(page: Page, messagesLabel: string) {
  // The bar's button and the conversation's row are named by what follows them too (counts, last message).
  await page
    .getByRole('button', { name: new RegExp(`^${messagesLabel}(, |$)`) })
    .last()
    .click({ timeout: 20_000 });
  await page.getByRole('button', { name: /^Las primas, / }).click({ timeout: 15_000 });
  await page.getByLabel('Escribe algo...').waitFor();
}

/** mateo, signed in, in the conversation with "Las primas", his microphone allowed. */
async function mateoInChat() {
  const { context, page } = await e2e.signedIn('mateo@velmo.test');
  await context.grantPermissions(['microphone']);
  await viaList(page, 'Messages');
  return { context, page };
}

describe('the conversation screen', () => {
  it('pages older messages until the first one, then offers no more', async () => {
    const valen = e2e.service.db
      .prepare("SELECT id FROM users WHERE usuario = 'valen'")
      .pluck()
      .get() as number;
    // More than one page of 30 (the match's own message comes first).
    store(
      Array.from({ length: 34 }, (_, i) => ({ userId: valen, groupId: primas, texto: `mensaje ${i + 1}` })),
    );
    const { context, page } = await mateoInChat();
    await page.getByText('mensaje 34', { exact: true }).waitFor({ timeout: 15_000 });
    const older = page.getByRole('button', { name: 'Older messages', exact: true });
    const first = page.getByText('mensaje 1', { exact: true });
    // Scrolling up to the top asks for the older page, as a pull does on a phone.
    await page.mouse.move(195, 400);
    await eventually(
      async () => {
        await page.mouse.wheel(0, -1500);
        return first.isVisible();
      },
      'scrolling up reaches the first message',
      20_000,
    );
    await first.waitFor({ timeout: 10_000 });
    // Once the first message is held, the button asking for older ones goes.
    await older.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await older.count(), 0, 'the first message is held: nothing older to ask for');
    await context.close();
  });

  it('gives a fellow member of his own group the name line that starts a run', async () => {
    const others = e2e.service.db
      .prepare(
        `SELECT u.id, u.nombre FROM group_members gm JOIN users u ON u.id = gm.user_id
          WHERE gm.group_id = ? AND u.usuario <> 'mateo' ORDER BY gm.id LIMIT 1`,
      )
      .get(pibes) as { id: number; nombre: string };
    const mateoId = e2e.service.db
      .prepare("SELECT id FROM users WHERE usuario = 'mateo'")
      .pluck()
      .get() as number;
    store([
      { userId: mateoId, groupId: pibes, texto: 'Yo llevo el fernet' },
      { userId: others.id, groupId: pibes, texto: 'Y yo el hielo' },
    ]);
    const { context, page } = await mateoInChat();
    await page.getByText('Y yo el hielo', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(others.nombre, { exact: true }).waitFor({ timeout: 10_000 });
    await snapshot(page, 'chat-name-lines');
    await context.close();
  });

  it('grows the field with a line that wraps', async () => {
    const { context, page } = await mateoInChat();
    const field = page.getByLabel('Escribe algo...');
    const oneLine = (await field.boundingBox())!.height;
    await field.fill(
      'Salimos a las doce, pasamos por la casa de Juli y de ahí vamos todos juntos al boliche de siempre',
    );
    await eventually(
      async () => (await field.boundingBox())?.height !== oneLine,
      'the field takes its new height',
    );
    const wrapped = (await resting(field)).height;
    assert.ok(wrapped >= oneLine + 35, `the field grew with its wrapped lines: ${oneLine} → ${wrapped}`);
    await snapshot(page, 'chat-composer-wrapped');
    await context.close();
  });

  it('drops a recording when the mouse slides off to the left, sending nothing', async () => {
    const { context, page } = await mateoInChat();
    const audios = () =>
      e2e.service.db
        .prepare("SELECT COUNT(*) FROM messages WHERE conversation_id = ? AND tipo = 'AUDIO'")
        .pluck()
        .get(conversation);
    const mic = page.getByRole('button', { name: 'Record audio', exact: true });
    const box = (await mic.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.getByLabel('Recording').waitFor({ timeout: 10_000 });
    await recordedASecond(page);
    await page.mouse.move(120, y, { steps: 12 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Record audio', exact: true }).waitFor();
    // Nothing marks a recording that was not sent: a wrong send gets the time it would take.
    await page.waitForTimeout(2500);
    assert.equal(audios(), 0, 'nothing was sent');
    assert.equal(await page.getByLabel('Recording').count(), 0);
    await snapshot(page, 'chat-after-cancel');
    await context.close();
  });

  it('looks right in Spanish', async () => {
    const { context, page } = await e2e.signedIn('mateo@velmo.test', 'es-AR');
    await viaList(page, 'Conversaciones');
    await page.getByText('Y yo el hielo', { exact: true }).waitFor({ timeout: 15_000 });
    await page
      .getByLabel('Escribe algo...')
      .fill('Salimos a las doce, pasamos por la casa de Juli y de ahí vamos todos');
    await snapshot(page, 'chat-composer-es-AR');
    await context.close();
  });
});
