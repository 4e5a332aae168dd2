// The notification list and the preferences that decide which pushes go out.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, groupOf, sessionFor, startService, userIdOf, type TestService } from './helpers';
import { noticeWanted } from '../src/push/notify';

const post = (service: TestService, path: string, body: object, token: string) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: body,
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });

const groupNamed = (service: TestService, nombre: string) =>
  service.db.prepare('SELECT id FROM groups WHERE nombre = ?').pluck().get(nombre) as number;

describe('user/notify', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  test('lists oldest first and marks seen without deleting; only borrar clears, once', async () => {
    const mateo = sessionFor(service, 'mateo');
    const mateoId = userIdOf(service, 'mateo');
    const emitted: string[] = [];
    const toUser = service.realtime.toUser.bind(service.realtime);
    service.realtime.toUser = (userId) =>
      ({
        emit: (event: string) => {
          if (userId === mateoId) emitted.push(event);
        },
      }) as ReturnType<typeof toUser>;
    const unseen = () =>
      service.db
        .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND seen = 0')
        .pluck()
        .get(mateoId);
    // A second, newer notification after the seeded like of "Las primas".
    service.db
      .prepare(
        "INSERT INTO notifications (user_id, tipo, extra, grupo, texto, fecha) VALUES (?, 'MATCH', ?, ?, 'm', ?)",
      )
      .run(mateoId, groupNamed(service, 'Las primas'), groupNamed(service, 'Los pibes'), Date.now());

    const peek = await post(service, 'user/notify', { userid: mateoId, version: 2 }, mateo);
    assert.equal(unseen(), 2, 'without borrar nothing is marked');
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
      assert.deepEqual(body.data, (peek.json() as { data: unknown }).data);
      assert.deepEqual(emitted, c.events);
      assert.equal(unseen(), c.unseenAfter);
    }
    service.realtime.toUser = toUser;
  });
});

describe('preferences decide the pushes', () => {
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
  for (const [name, prefs, happening, expected] of cases) {
    test(name, async () => {
      const service = await startService();
      try {
        const mateoId = userIdOf(service, 'mateo');
        const mateo = sessionFor(service, 'mateo');
        for (const [tipo, value] of Object.entries(prefs)) {
          const r = await post(service, 'user/updateNotiConfig', { userid: mateoId, tipo, value }, mateo);
          assert.equal(r.statusCode, 200);
        }
        // mateo's app is in the background with a device: pushes are recorded.
        service.db
          .prepare("UPDATE sessions SET active = 0, push_token = 'ExponentPushToken[m]' WHERE user_id = ?")
          .run(mateoId);
        const pibes = groupNamed(service, 'Los pibes');
        if (happening === 'match') {
          const r = await post(
            service,
            'like/send',
            { de: pibes, para: groupNamed(service, 'Las primas'), userid: mateoId },
            mateo,
          );
          assert.deepEqual(r.json(), { code: 1 });
        } else if (happening === 'like') {
          const sofiaId = userIdOf(service, 'sofia');
          const r = await post(
            service,
            'like/send',
            { de: groupOf(service, 'sofia'), para: pibes, userid: sofiaId },
            sessionFor(service, 'sofia'),
          );
          assert.deepEqual(r.json(), { code: 1 });
        } else {
          const sofiaId = userIdOf(service, 'sofia');
          const options = service.db
            .prepare(
              `SELECT MIN(o.id) FROM quizzes q JOIN quiz_questions qq ON qq.quiz_id = q.id
                 JOIN quiz_options o ON o.question_id = qq.id WHERE q.group_id = ? GROUP BY qq.id`,
            )
            .pluck()
            .all(pibes) as number[];
          const r = await post(
            service,
            'user/sendQuiz',
            { userid: sofiaId, grupo: pibes, quiz: options.map((value) => ({ value })) },
            sessionFor(service, 'sofia'),
          );
          assert.equal((r.json() as { code: number }).code, 1);
        }
        const pushes = service.db
          .prepare('SELECT COUNT(*) FROM pushes_sent WHERE user_id = ?')
          .pluck()
          .get(mateoId);
        assert.equal(pushes, expected);
      } finally {
        await service.stop();
      }
    });
  }

  test('a muted conversation gets no message notice, others still do', async () => {
    const service = await startService();
    try {
      const mateoId = userIdOf(service, 'mateo');
      const [a, b] = [groupNamed(service, 'Las primas'), groupNamed(service, 'Los pibes')].sort(
        (x, y) => x - y,
      );
      const conversation = Number(
        service.db.prepare('INSERT INTO conversations (group_a, group_b, created) VALUES (?, ?, 0)').run(a, b)
          .lastInsertRowid,
      );
      service.db
        .prepare('INSERT INTO chat_mutes (user_id, conversation_id, creado) VALUES (?, ?, 0)')
        .run(mateoId, conversation);
      const table: [string, Parameters<typeof noticeWanted>[2], boolean][] = [
        ['the muted conversation', { kind: 'message', conversationId: conversation }, false],
        ['another conversation', { kind: 'message', conversationId: conversation + 1 }, true],
        ['a match', { kind: 'match' }, true],
      ];
      for (const [name, topic, wanted] of table)
        assert.equal(await noticeWanted(service.kysely, mateoId, topic), wanted, name);
      service.db.prepare('UPDATE users SET notiMensajesGrupos = 0 WHERE id = ?').run(mateoId);
      assert.equal(
        await noticeWanted(service.kysely, mateoId, { kind: 'message', conversationId: conversation + 1 }),
        false,
      );
    } finally {
      await service.stop();
    }
  });
});
