// Signs of life in a conversation: who is typing, and whether the other group has the app open.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inOrder, settled, world, type Recorded, type World } from './discoveryFixture';

/** A socket's events of that name; for chat:presence with `about`, only those about that group. */
const of = (s: Recorded, event: string, about?: number) =>
  s.seen
    .filter(([e, p]) => e === event && (about === undefined || (p as { grupo?: unknown }).grupo === about))
    .map(([, p]) => p);

/**
 * Waits until the socket has received `count` events of that name (about one group, given
 * `about`: a group's own presence reaches the conversation too, when its look ends, and the app
 * drops it); answers the last one.
 */
async function until(
  s: Recorded,
  event: string,
  count = 1,
  about?: number,
): Promise<Record<string, unknown>> {
  const deadline = Date.now() + 3000;
  while (of(s, event, about).length < count) {
    assert.ok(Date.now() < deadline, `${event} did not arrive (${of(s, event, about).length} of ${count})`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return of(s, event, about)[count - 1] as Record<string, unknown>;
}

/** Two men of "Los A" and a woman of "Las B" in one conversation; "Las C" is not part of it. */
async function conversation(w: World) {
  const c = await w.city('Córdoba');
  const [a1, a2] = await inOrder(['a1', 'a2'], async (u) => await w.person(u, { sexo: 1, edad: 25 }));
  const b1 = await w.person('b1', { sexo: 2, edad: 25 });
  const c1 = await w.person('c1', { sexo: 2, edad: 25 });
  const A = await w.group('Los A', c, [a1, a2]);
  const B = await w.group('Las B', c, [b1]);
  const C = await w.group('Las C', c, [c1]);
  const { id: conversacion } = await w.service.kysely
    .insertInto('conversations')
    .values({ group_a: A, group_b: B, created: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { a1, a2, b1, c1, A, B, C, conversacion };
}

describe('chat:typing', () => {
  test('reaches the conversation and both groups, never the typist, and nobody from an outsider', async () => {
    const w = await world();
    try {
      const { a1, a2, b1, c1, A, B, C, conversacion } = await conversation(w);
      const [sa1, sa1b, sa2, sb1, sc1] = [
        await w.socket(a1, A),
        await w.socket(a1, A),
        await w.socket(a2, A),
        await w.socket(b1, B),
        await w.socket(c1, C),
      ];
      // b1 is on the conversation list (not in the room): the list still says "typing…".
      for (const s of [sa1, sa1b, sa2]) s.client.emit('chat:join', { conversacion });

      sc1.client.emit('chat:typing', { conversacion });
      sa1.client.emit('chat:typing', { conversacion });
      const typing = { conversacion, userid: a1, nombre: 'a1', grupo: A };
      assert.deepEqual(await until(sb1, 'chat:typing'), typing);
      sa1.client.emit('chat:typing', { conversacion, stop: true });
      await until(sb1, 'chat:typing', 2);
      await settled(w, sa1, sa1b, sa2, sb1, sc1);
      const both = [typing, { ...typing, stop: true }];
      assert.deepEqual(of(sb1, 'chat:typing'), both);
      assert.deepEqual(of(sa2, 'chat:typing'), both, "the typist's own group sees it too");
      for (const s of [sa1, sa1b, sc1]) assert.deepEqual(of(s, 'chat:typing'), []);

      // Malformed payloads are ignored, never thrown at the socket.
      for (const bad of [undefined, {}, { conversacion: 'x' }, { conversacion: -1 }, 'text'])
        sa1.client.emit('chat:typing', bad as never);
      sa1.client.emit('chat:typing', { conversacion: String(conversacion) });
      await until(sb1, 'chat:typing', 3);
      assert.deepEqual(of(sb1, 'chat:typing').length, 3);
      assert.ok(sa1.client.connected);
    } finally {
      await w.stop();
    }
  });
});

describe('chat:presence', () => {
  test("follows the other group's open, foreground apps live, with the last active time", async () => {
    const w = await world();
    try {
      const { a1, b1, A, B, conversacion } = await conversation(w);
      const sb1 = await w.socket(b1, B);
      sb1.client.emit('chat:join', { conversacion });
      assert.deepEqual(await until(sb1, 'chat:presence', 1, A), {
        conversacion,
        grupo: A,
        activo: false,
        ultimaVez: null,
      });

      const sa1 = await w.socket(a1, A);
      const opened = await until(sb1, 'chat:presence', 2, A);
      assert.deepEqual([opened.grupo, opened.activo], [A, true]);

      const report = async (state: 0 | 1) =>
        assert.equal(
          (await w.post('user/updateActiveSession', { sessionid: await w.token(a1), state }, a1)).status,
          200,
        );
      const before = Date.now();
      await report(0);
      const backgrounded = await until(sb1, 'chat:presence', 3, A);
      assert.equal(backgrounded.activo, false);
      assert.ok(Number(backgrounded.ultimaVez) >= before && Number(backgrounded.ultimaVez) <= Date.now());
      await report(1);
      assert.equal((await until(sb1, 'chat:presence', 4, A)).activo, true);

      sa1.client.disconnect();
      assert.equal((await until(sb1, 'chat:presence', 5, A)).activo, false);
      // Opening the conversation again shows the last time, not "never".
      sb1.client.emit('chat:join', { conversacion });
      const again = await until(sb1, 'chat:presence', 6, A);
      assert.equal(again.activo, false);
      assert.ok(Number(again.ultimaVez) >= before);
    } finally {
      await w.stop();
    }
  });

  test("someone who turned it off is never counted and sees no one's presence", async () => {
    const w = await world();
    try {
      const { a1, a2, b1, A, B, conversacion } = await conversation(w);
      const sb1 = await w.socket(b1, B);
      sb1.client.emit('chat:join', { conversacion });
      await until(sb1, 'chat:presence', 1, A);
      const setting = await w.post(
        'user/updateNotiConfig',
        { userid: a1, tipo: 'mostrarActivo', value: 0 },
        a1,
      );
      assert.deepEqual(setting.body, { code: 1 });
      assert.equal((await until(sb1, 'chat:presence', 2, A)).activo, false);

      const sa1 = await w.socket(a1, A);
      sa1.client.emit('chat:join', { conversacion });
      const sa2 = await w.socket(a2, A);
      assert.equal((await until(sb1, 'chat:presence', 3, A)).activo, true, 'a2 counts');
      sa2.client.disconnect();
      const gone = await until(sb1, 'chat:presence', 4, A);
      assert.equal(gone.activo, false, 'a1 is open and in the foreground, but hidden');
      await settled(w, sa1, sb1);
      assert.deepEqual(of(sa1, 'chat:presence'), [], 'nor does a1 see B');
      assert.equal(of(sb1, 'chat:presence', A).length, 4);
    } finally {
      await w.stop();
    }
  });
});
