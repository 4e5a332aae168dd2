// The notification list and the preferences that decide which pushes go out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  bearer,
  firstQuizOptions,
  groupNamed,
  groupOf,
  sessionFor,
  startService,
  userIdOf,
  type TestService,
} from './helpers';
import { noticeWanted } from '../src/push/notify';

/**
 * Hands the request to the app in process through inject, without a network connection, and
 * resolves to its response whatever the status, so each caller has to check the code itself. The
 * path is relative to /api/v1/, and the token decides who is asking, separately from any userid in
 * the body.
 */
const post = (service: TestService, path: string, body: object, token: string) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: body,
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });

describe('user/notify', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  test('lists oldest first and marks seen without deleting; only borrar clears, once', async () => {
    const mateo = await sessionFor(service, 'mateo');
    const mateoId = await userIdOf(service, 'mateo');
    const emitted: string[] = [];
    // Kept bound to its object, because the function is later called and put back detached from
    // it.
    const toUser = service.realtime.toUser.bind(service.realtime);
    service.realtime.toUser = (userId) =>
      ({
        emit: (event: string) => {
          if (userId === mateoId) emitted.push(event);
        },
      }) as ReturnType<typeof toUser>;
    // Read from the table rather than from the response, so that marking is checked where it is
    // stored. The type argument of countAll converts nothing at run time; Number does.
    const unseen = async () =>
      Number(
        (
          await service.kysely
            .selectFrom('notifications')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', mateoId)
            .where('seen', '=', 0)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // A second, newer notification after the seeded like of "Las primas".
    await service.kysely
      .insertInto('notifications')
      .values({
        user_id: mateoId,
        tipo: 'MATCH',
        extra: await groupNamed(service, 'Las primas'),
        grupo: await groupNamed(service, 'Los pibes'),
        texto: 'm',
        fecha: Date.now(),
      })
      .execute();

    // Without borrar this is a plain read. Its data is also the baseline that both later answers
    // are compared with.
    const peek = await post(service, 'user/notify', { userid: mateoId, version: 2 }, mateo);
    assert.equal(await unseen(), 2, 'without borrar nothing is marked');
    // The order matters: the first round takes the unseen count from 2 to 0 and announces it, and
    // the second finds 0 left to mark, so it must stay silent.
    const cases = [
      { borrar: true, events: ['notify:viewed'], unseenAfter: 0 },
      // Already seen: the list is still there, and nothing new is announced.
      { borrar: true, events: [], unseenAfter: 0 },
    ];
    for (const c of cases) {
      emitted.length = 0;
      const response = await post(
        service,
        'user/notify',
        { userid: mateoId, borrar: c.borrar, version: 2 },
        mateo,
      );
      const body = response.json() as {
        code: number;
        data: { tipo: string; extraNombre: string; valueNombre: string }[];
      };
      assert.equal(body.code, 1);
      assert.deepEqual(
        body.data.map((n) => [n.tipo, n.extraNombre, n.valueNombre]),
        [
          ['LIKE', 'Las primas', 'Los pibes'],
          ['MATCH', 'Las primas', 'Los pibes'],
        ],
      );
      // Compares whole entries, not just the three fields above, so marking as seen may not change
      // anything the list returns.
      assert.deepEqual(body.data, (peek.json() as { data: unknown }).data);
      assert.deepEqual(emitted, c.events);
      assert.equal(await unseen(), c.unseenAfter);
    }
    service.realtime.toUser = toUser;
  });
});

describe('preferences decide the pushes', () => {
  // Only the keys present are sent to the server. An empty object therefore tests the defaults of
  // the seeded account, not a set of explicit ones.
  type Prefs = Partial<Record<'notiOff' | 'notiLike' | 'notiMatch' | 'notiEncuesta', 0 | 1>>;
  // [case, mateo's preferences, what happens to "Los pibes", pushes mateo gets]
  const cases: [string, Prefs, 'like' | 'match' | 'quiz', number][] = [
    ['a match, all on', {}, 'match', 1],
    ['a match with match notifications off', { notiMatch: 0 }, 'match', 0],
    ['a match with everything off', { notiOff: 1 }, 'match', 0],
    ['a match with only likes off', { notiLike: 0 }, 'match', 1],
    ['a like, all on', {}, 'like', 1],
    ['a like with likes off', { notiLike: 0 }, 'like', 0],
    ['a quiz answered, all on', {}, 'quiz', 1],
    ['a quiz answered with survey results off', { notiEncuesta: 0 }, 'quiz', 0],
    ['a quiz answered with everything off', { notiOff: 1 }, 'quiz', 0],
  ];
  // Each row becomes its own test with its own service, so a like or a preference from one row
  // cannot change the outcome of the next.
  for (const [name, prefs, happening, expected] of cases) {
    test(name, async () => {
      const service = await startService();
      try {
        const mateoId = await userIdOf(service, 'mateo');
        // The update further down only reaches session rows that already exist, so this comes
        // first.
        const mateo = await sessionFor(service, 'mateo');
        for (const [tipo, value] of Object.entries(prefs)) {
          const r = await post(service, 'user/updateNotiConfig', { userid: mateoId, tipo, value }, mateo);
          assert.equal(r.statusCode, 200);
        }
        // mateo's app is in the background with a device: pushes are recorded.
        await service.kysely
          .updateTable('sessions')
          .set({ active: 0, push_token: 'ExponentPushToken[m]' })
          .where('user_id', '=', mateoId)
          .execute();
        const pibes = await groupNamed(service, 'Los pibes');
        // "Las primas" already like "Los pibes" in the seeded data, so this single like back
        // completes a match. The push counted is the one to mateo, although he sent the like
        // himself.
        if (happening === 'match') {
          const r = await post(
            service,
            'like/send',
            { de: pibes, para: await groupNamed(service, 'Las primas'), userid: mateoId },
            mateo,
          );
          assert.deepEqual(r.json(), { code: 1 });
        } else if (happening === 'like') {
          const sofiaId = await userIdOf(service, 'sofia');
          const r = await post(
            service,
            'like/send',
            { de: await groupOf(service, 'sofia'), para: pibes, userid: sofiaId },
            await sessionFor(service, 'sofia'),
          );
          assert.deepEqual(r.json(), { code: 1 });
        } else {
          const sofiaId = await userIdOf(service, 'sofia');
          const options = await firstQuizOptions(service, pibes);
          const r = await post(
            service,
            'user/sendQuiz',
            { userid: sofiaId, grupo: pibes, quiz: options.map((value) => ({ value })) },
            await sessionFor(service, 'sofia'),
          );
          // Checked before counting: a refused answer would also give 0 pushes, and the rows
          // expecting 0 would pass for the wrong reason.
          assert.equal((r.json() as { code: number }).code, 1);
        }
        // Counts mateo's rows only. It is read once, without waiting, so it relies on the push
        // being recorded by the time the response arrives.
        const pushes = Number(
          (
            await service.kysely
              .selectFrom('pushes_sent')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('user_id', '=', mateoId)
              .executeTakeFirstOrThrow()
          ).n,
        );
        assert.equal(pushes, expected);
      } finally {
        await service.stop();
      }
    });
  }

  test('a muted conversation gets no message notice, others still do', async () => {
    const service = await startService();
    try {
      const mateoId = await userIdOf(service, 'mateo');
      // A conversation must hold the smaller group id in group_a, which a CHECK constraint
      // enforces. The comparator is needed because the default sort compares as text and would put
      // 10 before 9.
      const [a, b] = [await groupNamed(service, 'Las primas'), await groupNamed(service, 'Los pibes')].sort(
        (x, y) => x - y,
      );
      const { id: conversation } = await service.kysely
        .insertInto('conversations')
        .values({ group_a: a, group_b: b, created: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await service.kysely
        .insertInto('chat_mutes')
        .values({ user_id: mateoId, conversation_id: conversation, creado: 0 })
        .execute();
      // The id one above the muted conversation has no row of its own here; it only has to differ
      // from the muted one.
      const table: [string, Parameters<typeof noticeWanted>[2], boolean][] = [
        ['the muted conversation', { kind: 'message', conversationId: conversation }, false],
        ['another conversation', { kind: 'message', conversationId: conversation + 1 }, true],
        ['a match', { kind: 'match' }, true],
      ];
      for (const [name, topic, wanted] of table)
        assert.equal(await noticeWanted(service.kysely, mateoId, topic), wanted, name);
      // Done after the table, because with this preference off its second row, an unmuted
      // conversation, would no longer be wanted. The same topic now gives false.
      await service.kysely
        .updateTable('users')
        .set({ notiMensajesGrupos: 0 })
        .where('id', '=', mateoId)
        .execute();
      assert.equal(
        await noticeWanted(service.kysely, mateoId, { kind: 'message', conversationId: conversation + 1 }),
        false,
      );
    } finally {
      await service.stop();
    }
  });
});
