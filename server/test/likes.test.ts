// Swipes: who may swipe, and a like that meets a like back making one match, told once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inOrder, likesAtOnce, settled, world, type World } from './discoveryFixture';
import { rowsIn } from './helpers';
import type { ConversationRecord } from '../../protocol/records';
import { MATCH_MESSAGE, recordSwipe } from '../src/discovery/likes';
import { isConversationParty } from '../src/realtime/conversations';

/** Every row of a table, oldest first. */
const all = (w: World, table: 'likes' | 'notifications' | 'matches') =>
  w.service.kysely.selectFrom(table).selectAll().orderBy('id').execute();
/**
 * Drops ids and times, which differ from run to run, so a test can name the expected rows in full.
 * Ordering by id keeps the comparison stable.
 */
const likesOf = (w: World) =>
  w.service.kysely.selectFrom('likes').select(['de', 'para', 'tipo']).orderBy('id').execute();

/**
 * The environment belongs to the whole process, so the value is put back even when `run` throws;
 * otherwise it would leak into tests that run later in the same process.
 */
async function withSetting<T>(name: string, value: string, run: () => Promise<T>): Promise<T> {
  const before = process.env[name];
  process.env[name] = value;
  try {
    // The await matters: a bare `return run()` would reach the finally block at once and restore
    // the setting while `run` was still working.
    return await run();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (before === undefined) delete process.env[name];
    else process.env[name] = before;
  }
}

describe('like/send and like/eject', () => {
  test('answer 1 done, 3 unverified, 0 for no such group, 403 outside the sending group', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const u = await w.person('u', { sexo: 1, edad: 25 });
      const n = await w.person('noverif', { sexo: 1, edad: 25, verified: false });
      const mine = await w.group('Mío', c, [u]);
      const theirs = await w.group('Del no verificado', c, [n]);
      const [t1, t2] = await inOrder(
        ['T1', 'T2'],
        async (name) => await w.group(name, c, [await w.person(name, { sexo: 2, edad: 25 })]),
      );
      const cases: {
        name: string;
        path: string;
        as: number;
        de: number;
        para: number;
        status?: number;
        code?: number;
      }[] = [
        { name: 'like', path: 'like/send', as: u, de: mine, para: t1, code: 1 },
        { name: 'pass', path: 'like/eject', as: u, de: mine, para: t2, code: 1 },
        { name: 'like, not verified', path: 'like/send', as: n, de: theirs, para: t1, code: 3 },
        { name: 'pass, not verified', path: 'like/eject', as: n, de: theirs, para: t2, code: 3 },
        { name: 'no such group', path: 'like/send', as: u, de: mine, para: 99_999, code: 0 },
        { name: 'its own group', path: 'like/send', as: u, de: mine, para: mine, code: 0 },
        { name: 'from a group not hers', path: 'like/send', as: u, de: theirs, para: t1, status: 403 },
      ];
      // The cases share one database and run in order. The first two leave rows behind, and the
      // final look at the likes table shows that the others added none.
      for (const k of cases) {
        // `para` goes out as a string here and as a number in the other tests, so the route has to
        // accept both.
        const { status, body } = await w.post(k.path, { de: k.de, para: String(k.para), userid: k.as }, k.as);
        // A case without a status expects 200: the refusals with codes 3 and 0 arrive as ordinary
        // answers. The 403 case names no code, so its body is not compared.
        assert.equal(status, k.status ?? 200, k.name);
        if (k.code !== undefined) assert.equal(body.code, k.code, k.name);
      }
      // The route refuses outsiders first; the transaction checks again, as membership can change in between.
      const outsider = await w.person('solo', { sexo: 1, edad: 25 });
      // Calls the transaction directly, past the route, as a user who does not belong to `mine`.
      // Code 2 comes with null news, so there is nothing to tell the other group.
      assert.deepEqual(
        await recordSwipe(w.service.ctx, {
          userId: outsider,
          de: mine,
          para: t1,
          tipo: 'like',
          needVerified: true,
        }),
        { code: 2, news: null },
      );
      // A pass is stored as a row too, with tipo 'nolike'. Neither the refused requests nor the
      // direct call above may have left a row.
      assert.deepEqual(await likesOf(w), [
        { de: mine, para: t1, tipo: 'like' },
        { de: mine, para: t2, tipo: 'nolike' },
      ]);
    } finally {
      await w.stop();
    }
  });

  test('need no verification when the setting is off', async () => {
    // The setting is already back to its former value when the like is posted, so the test counts
    // on the service reading it while `world()` runs.
    const w = await withSetting('VELMO_SWIPES_NEED_VERIFIED', '0', () => world());
    try {
      const c = await w.city('Córdoba');
      const n = await w.person('noverif', { sexo: 1, edad: 25, verified: false });
      const mine = await w.group('Mío', c, [n]);
      const other = await w.group('Otro', c, [await w.person('x', { sexo: 2, edad: 25 })]);
      // The same kind of sender got code 3 in the test above, where the setting was left alone.
      assert.equal((await w.post('like/send', { de: mine, para: other, userid: n }, n)).body.code, 1);
    } finally {
      await w.stop();
    }
  });
});

describe('a like that meets a like back', () => {
  test('makes one match, opens the conversation, and tells both groups once', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const [a1, a2] = await inOrder(['a1', 'a2'], async (u) => await w.person(u, { sexo: 1, edad: 25 }));
      const [b1, b2] = await inOrder(['b1', 'b2'], async (u) => await w.person(u, { sexo: 2, edad: 25 }));
      // Switches off b2's match pushes only. Further down b2 must still get the live events and
      // the stored notification, just no 'send:notify' for the match.
      await w.service.kysely.updateTable('users').set({ notiMatch: 0 }).where('id', '=', b2).execute();
      const A = await w.group('Los A', c, [a1, a2]);
      const B = await w.group('Las B', c, [b1, b2]);
      // a2 has no socket on purpose: what a2 is told can be seen only in the notifications table,
      // which shows that the rows do not depend on being connected.
      const sa1 = await w.socket(a1, A);
      const sb1 = await w.socket(b1, B);
      const sb2 = await w.socket(b2, B);
      // Asserts code 1 on each call, so a repeated like must also be answered as done. `path` lets
      // the same helper send a pass.
      const like = async (by: number, de: number, para: number, path = 'like/send') =>
        assert.equal((await w.post(path, { de, para, userid: by }, by)).body.code, 1);

      // A first like: B's members are told, and telling them again is not what liking twice does.
      await like(a1, A, B);
      // Another member likes for the same group. The group is what swipes, so B's sockets must
      // show one piece of news and not two.
      await like(a2, A, B);
      await settled(w, sa1, sb1, sb2);
      const liked = { title: '¡Le gustaron a un grupo!', body: 'A Los A le gustó Las B' };
      // The liking side hears nothing of its own first like.
      assert.deepEqual(sa1.seen, []);
      // deepEqual compares the order as well: the new count comes before the push.
      assert.deepEqual(sb1.seen, [
        ['updateuserdata', { notificaciones: 1 }],
        ['send:notify', liked],
      ]);
      assert.deepEqual(sb2.seen, sb1.seen);
      // Empties the recordings so that the next comparison covers the like back alone.
      sb1.seen.length = sb2.seen.length = 0;

      // The like back.
      await like(b1, B, A);
      await settled(w, sa1, sb1, sb2);
      const [match] = await w.service.kysely
        .selectFrom('matches')
        .select(['group_a', 'group_b', 'conversation_id'])
        .execute();
      // The pair is stored as A, B although B's like completed it. The conversation id cannot be
      // known beforehand, so it is taken from the row itself and put to use in the checks below.
      assert.deepEqual(match, { group_a: A, group_b: B, conversation_id: match.conversation_id });
      const conversacion = match.conversation_id;
      assert.ok(
        (await isConversationParty(w.service.kysely, conversacion, A)) &&
          (await isConversationParty(w.service.kysely, conversacion, B)),
      );
      // The conversation opens with exactly one message, which has neither a user nor a group as
      // its author.
      assert.deepEqual(
        await w.service.kysely
          .selectFrom('messages')
          .select(['conversation_id', 'user_id', 'group_id', 'tipo', 'texto'])
          .execute(),
        [
          {
            conversation_id: conversacion,
            user_id: null,
            group_id: null,
            tipo: 'TEXT',
            texto: MATCH_MESSAGE,
          },
        ],
      );

      // Returns undefined when the event never came, in spite of the cast; the destructuring in
      // the loop below then throws and the test fails there.
      const newMessage = (seen: [string, unknown][]) =>
        seen.find(([e]) => e === 'grupo:newmessage')?.[1] as ConversationRecord;
      // Each side's entry carries the other group's name, so the two payloads differ and are
      // checked one by one.
      for (const [seen, grupoNombre] of [
        [sa1.seen, 'Las B'],
        [sb1.seen, 'Los A'],
      ] as const) {
        // The image name and the time change from run to run. They are checked by shape and by
        // range, and everything else must match exactly.
        const { grupoImagen, fecha, ...rest } = newMessage(seen);
        assert.match(grupoImagen, /\/uploads\/groups\/[0-9a-f]{32}\.jpeg$/);
        assert.ok(Math.abs(Number(fecha) - Date.now()) < 60_000);
        // The stored message has a null user_id; in the live entry that shows as userid -1 with an
        // empty userUsuario.
        assert.deepEqual(rest, {
          conversacion,
          grupoNombre,
          tipo: 'TEXT',
          texto: MATCH_MESSAGE,
          userid: -1,
          userUsuario: '',
          msgNo: 1,
          silenciado: 0,
        });
      }
      // Builds the whole expected event list in order, so an extra, missing or reordered event
      // fails. A null `push` leaves out 'send:notify' and keeps the other three.
      const told = (notificaciones: number, push: object | null, newEntry: unknown) => [
        ['grupo:newmessage', newEntry],
        ['chat:countmessages', { conversacion }],
        ['updateuserdata', { notificaciones }],
        ...(push ? [['send:notify', push]] : []),
      ];
      // a1 goes from no notifications to 2 in one step: the like back stores a RETURN_LIKE and a
      // MATCH, yet only one 'updateuserdata' is sent.
      assert.deepEqual(
        sa1.seen,
        told(
          2,
          { title: '¡Nuevo match!', body: 'Tu grupo Los A hizo match con Las B.' },
          newMessage(sa1.seen),
        ),
      );
      // b1 already had 1 from the first like, and the match makes it 2. Liking back brings B no
      // RETURN_LIKE of its own.
      assert.deepEqual(
        sb1.seen,
        told(
          2,
          { title: '¡Nuevo match!', body: 'Tu grupo Las B hizo match con Los A.' },
          newMessage(sb1.seen),
        ),
      );
      // b2 must get the same entry as b1, being in the same group, so b1's is reused as the
      // expected value. The count still rises to 2.
      assert.deepEqual(sb2.seen, told(2, null, newMessage(sb1.seen)), 'match pushes are off for b2');

      // Two rows for each of the four members, where `grupo` is the member's own group and `extra`
      // the other one. a2 without a socket and b2 without match pushes have theirs as well.
      assert.deepEqual(
        await w.service.kysely
          .selectFrom('notifications')
          .select(['user_id', 'tipo', 'extra', 'grupo', 'seen'])
          .orderBy('user_id')
          .orderBy('id')
          .execute(),
        [
          { user_id: a1, tipo: 'RETURN_LIKE', extra: B, grupo: A, seen: 0 },
          { user_id: a1, tipo: 'MATCH', extra: B, grupo: A, seen: 0 },
          { user_id: a2, tipo: 'RETURN_LIKE', extra: B, grupo: A, seen: 0 },
          { user_id: a2, tipo: 'MATCH', extra: B, grupo: A, seen: 0 },
          { user_id: b1, tipo: 'LIKE', extra: A, grupo: B, seen: 0 },
          { user_id: b1, tipo: 'MATCH', extra: A, grupo: B, seen: 0 },
          { user_id: b2, tipo: 'LIKE', extra: A, grupo: B, seen: 0 },
          { user_id: b2, tipo: 'MATCH', extra: A, grupo: B, seen: 0 },
        ],
      );
      // The count the client asks for must agree with the one pushed live, also for a2's group
      // mate a1 and for b2, whose match pushes are off.
      for (const u of [a1, b2]) {
        const info = await w.post('user/info2', { token: await w.token(u), version: 2 }, u);
        assert.equal((info.body.data as { notificaciones: number }).notificaciones, 2);
      }

      // Liking again, from either side, or passing and liking again, matches nothing new.
      const before = JSON.stringify(await all(w, 'notifications'));
      sa1.seen.length = sb1.seen.length = sb2.seen.length = 0;
      await like(b2, B, A);
      await like(a1, A, B);
      // The pass does not undo the match, so the like after it finds the pair already matched.
      await like(b1, B, A, 'like/eject');
      await like(b1, B, A);
      await settled(w, sa1, sb1, sb2);
      assert.deepEqual([sa1.seen, sb1.seen, sb2.seen], [[], [], []]);
      // Comparing whole rows as text catches changed columns as well as added or removed rows.
      assert.equal(JSON.stringify(await all(w, 'notifications')), before);
      assert.deepEqual(
        [await rowsIn(w.service, 'matches'), await rowsIn(w.service, 'conversations')],
        [1, 1],
      );
    } finally {
      await w.stop();
    }
  });

  test('at the same moment from both sides, on two connections, still matches once', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      // A race may happen to go well once, so it is tried five times, with new people and groups
      // each round because a pair can match only once.
      for (let round = 0; round < 5; round++) {
        const a = await w.person(`a${round}`, { sexo: 1, edad: 25 });
        const b = await w.person(`b${round}`, { sexo: 2, edad: 25 });
        // A has two members and B one, which is where the three MATCH notifications expected below
        // come from.
        const A = await w.group(`A${round}`, c, [a, await w.person(`a${round}x`, { sexo: 1, edad: 25 })]);
        const B = await w.group(`B${round}`, c, [b]);
        const answers = await likesAtOnce(w, [
          { userId: a, de: A, para: B },
          { userId: b, de: B, para: A },
        ]);
        // Neither side may fail because of the other. Falling back to `error` makes a failed side
        // show its reason in the assertion instead of undefined.
        assert.deepEqual(
          answers.map((r) => r.code ?? r.error),
          [1, 1],
        );
        // 0 would mean that neither side saw the other's like, 2 that both made the match and both
        // groups would be told twice.
        assert.equal(
          answers.filter((r) => r.matched).length,
          1,
          `round ${round}: one of the two made the match`,
        );
        const db = w.service.kysely;
        // Limited to this round's pair, since the rows of earlier rounds are still in the tables.
        const pair = async (table: 'matches' | 'conversations') =>
          (
            await db
              .selectFrom(table)
              .select('id')
              .where('group_a', '=', A)
              .where('group_b', '=', B)
              .execute()
          ).length;
        assert.equal(await pair('matches'), 1);
        assert.equal(await pair('conversations'), 1);
        // A notification's `grupo` is the receiver's own group, so both groups have to be asked
        // for: two rows from A and one from B.
        assert.equal(
          (
            await db
              .selectFrom('notifications')
              .select('id')
              .where('tipo', '=', 'MATCH')
              .where('grupo', 'in', [A, B])
              .execute()
          ).length,
          3,
          'one MATCH for each of the three members',
        );
      }
    } finally {
      await w.stop();
    }
  });
});

describe('like/undo', () => {
  test('takes back the newest like with its news to the other group, and the like can be sent again', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const a = await w.person('a', { sexo: 1, edad: 25 });
      const [b1, b2] = await inOrder(['b1', 'b2'], async (u) => await w.person(u, { sexo: 2, edad: 25 }));
      const A = await w.group('Los A', c, [a, await w.person('a2', { sexo: 1, edad: 25 })]);
      const B = await w.group('Las B', c, [b1, b2]);
      const sb1 = await w.socket(b1, B);
      const sb2 = await w.socket(b2, B);
      const send = async (path: string, code = 1) =>
        assert.equal((await w.post(path, { de: A, para: B, userid: a }, a)).body.code, code, path);
      // B's two women of 25 fit each of these filters, so only a swipe can keep B out of the
      // result. That makes the search a test of whether the swipe still counts.
      const searchFound = async () => {
        const { body } = await w.post(
          'groups/get',
          {
            userid: a,
            grupo: A,
            filtroEdad: '[18,35]',
            filtroSexo: 2,
            filtroPersonas: '[2,8]',
            ciudad: c,
            noCargar: null,
          },
          a,
        );
        return (body.data as { id: number }[]).map((g) => g.id);
      };
      const likeNews = () =>
        w.service.kysely
          .selectFrom('notifications')
          .select('user_id')
          .where('tipo', '=', 'LIKE')
          .orderBy('user_id')
          .execute();

      await send('like/send');
      assert.deepEqual(await likeNews(), [{ user_id: b1 }, { user_id: b2 }]);
      // Once liked, B is no longer offered to A.
      assert.deepEqual(await searchFound(), []);
      await settled(w, sb1, sb2);
      sb1.seen.length = sb2.seen.length = 0;

      await send('like/undo');
      // With no earlier decision to go back to, the row is deleted and not just marked.
      assert.deepEqual(await all(w, 'likes'), []);
      assert.deepEqual(await likeNews(), []);
      await settled(w, sb1, sb2);
      // The count falls from 1 to 0 on B's open connections, without any push.
      assert.deepEqual(sb1.seen, [['updateuserdata', { notificaciones: 0 }]]);
      assert.deepEqual(sb2.seen, sb1.seen);
      const listed = await w.post('user/notify', { userid: b1, borrar: true, version: 2 }, b1);
      assert.deepEqual(listed.body.data, []);
      assert.deepEqual(await searchFound(), [B], 'the group is found again');

      // Twice in a row does nothing more.
      await send('like/undo', 0);
      sb1.seen.length = 0;
      // After an undo the like counts as new: it stores the notifications and sends the push
      // again, unlike a like repeated without an undo.
      await send('like/send');
      assert.deepEqual(await likesOf(w), [{ de: A, para: B, tipo: 'like' }]);
      assert.deepEqual(await likeNews(), [{ user_id: b1 }, { user_id: b2 }]);
      await settled(w, sb1);
      assert.deepEqual(sb1.seen, [
        ['updateuserdata', { notificaciones: 1 }],
        ['send:notify', { title: '¡Le gustaron a un grupo!', body: 'A Los A le gustó Las B' }],
      ]);
    } finally {
      await w.stop();
    }
  });

  test('takes back only the newest swipe, once, restoring the decision it replaced', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const a = await w.person('a', { sexo: 1, edad: 25 });
      const other = await w.person('otra', { sexo: 1, edad: 25 });
      const A = await w.group('Los A', c, [a]);
      // `other` has a group of her own but is not in Los A, so her undo for Los A must get 403.
      await w.group('Otros', c, [other]);
      const [B1, B2, B3] = await inOrder(
        ['B1', 'B2', 'B3'],
        async (n) => await w.group(n, c, [await w.person(n, { sexo: 2, edad: 25 })]),
      );
      // Returns either the answer's code or a text such as "HTTP 403", so one expected value per
      // step covers both kinds of outcome.
      const go = async (path: string, para: number, as = a) => {
        const { status, body } = await w.post(path, { de: A, para, userid: as }, as);
        return status === 200 ? body.code : `HTTP ${status}`;
      };
      // Path, target group, expected result and, if not `a`, the user who sends it. The order
      // matters: undoing B1 gives 0 while the like of B2 is newer, and B3 gives 0 because it was
      // never swiped. After B2 is undone, B1 still gives 0, so undos cannot be chained back
      // through older swipes. Only a new swipe on B1 can be taken back again.
      const steps: [string, number, number | string, number?][] = [
        ['like/eject', B1, 1],
        ['like/send', B2, 1],
        ['like/undo', B2, 'HTTP 403', other],
        ['like/undo', B1, 0],
        ['like/undo', B3, 0],
        ['like/undo', B2, 1],
        ['like/undo', B2, 0],
        // The pass before is no longer the newest swipe: it stays.
        ['like/undo', B1, 0],
        // A like over that pass, taken back, leaves the pass and no news.
        ['like/send', B1, 1],
        ['like/undo', B1, 1],
      ];
      for (const [path, para, code, as] of steps)
        assert.equal(await go(path, para, as), code, `${path} ${para}`);
      // The last undo turned the row back to 'nolike' instead of deleting it, and B2's row is
      // gone.
      assert.deepEqual(await likesOf(w), [{ de: A, para: B1, tipo: 'nolike' }]);
      // The likes of B1 and B2 each went to a group with a member to tell, so an empty table shows
      // that both undos withdrew their news.
      assert.deepEqual(await all(w, 'notifications'), []);
    } finally {
      await w.stop();
    }
  });

  test('refuses with 2 once the like made a match, and withdraws nothing', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const a = await w.person('a', { sexo: 1, edad: 25 });
      const b = await w.person('b', { sexo: 2, edad: 25 });
      const A = await w.group('Los A', c, [a]);
      const B = await w.group('Las B', c, [b]);
      assert.equal((await w.post('like/send', { de: A, para: B, userid: a }, a)).body.code, 1);
      assert.equal((await w.post('like/send', { de: B, para: A, userid: b }, b)).body.code, 1);
      // Taken after the match and before the undos, so that the refusals can be shown to change
      // none of the three tables.
      const before = JSON.stringify([
        await all(w, 'likes'),
        await all(w, 'notifications'),
        await all(w, 'matches'),
      ]);
      // The like that was returned, and the like that returned it.
      assert.equal((await w.post('like/undo', { de: A, para: B, userid: a }, a)).body.code, 2);
      // Both directions are refused: code 2 stands apart from 0, which means there is nothing to
      // take back.
      assert.equal((await w.post('like/undo', { de: B, para: A, userid: b }, b)).body.code, 2);
      assert.equal(
        JSON.stringify([await all(w, 'likes'), await all(w, 'notifications'), await all(w, 'matches')]),
        before,
      );
    } finally {
      await w.stop();
    }
  });
});
