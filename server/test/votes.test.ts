// Groups that decide together: a like is a member's vote, the group's like goes out once a
// majority voted yes, passes can drop the card, and a vote lapses after a day.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inOrder, likesAtOnce, settled, world, type Recorded, type World } from './discoveryFixture';
import { rowsIn } from './helpers';
import type { GroupCardRecord } from '../../protocol/records';
import { announceVotes, lapseDueVotes, VOTE_LIFETIME_MS } from '../src/discovery/votes';

/**
 * Milliseconds in an hour, used to stop the clock one step short of the vote's lifetime and then
 * to move it onto the limit.
 */
const HOUR = 3_600_000;

/** Three women deciding together, and a men's group that already liked them. */
async function voters(clock?: { at: number }) {
  // The service reads the time through this closure, so a test that moves clock.at moves the time
  // of the running service. Without a clock no now option is passed.
  const w = await world(clock ? { now: () => clock.at } : {});
  const c = await w.city('Córdoba');
  const [v1, v2, v3] = await inOrder(
    ['v1', 'v2', 'v3'],
    async (u) => await w.person(u, { sexo: 2, edad: 25, ciudad: c }),
  );
  // v1 comes first in the member list and counts as the founder: the group/edit test below gets
  // 200 for v1 and 403 for v2.
  const V = await w.group('Votamos', c, [v1, v2, v3]);
  // Voting is switched on directly in the database before anyone in V swipes. Without it V's first
  // like would go out at once with code 1, not be counted as a vote.
  await voting(w, V);
  const m = await w.person('m', { sexo: 1, edad: 25 });
  const M = await w.group('Los M', c, [m]);
  const N = await w.group('Los N', c, [await w.person('n', { sexo: 1, edad: 25 })]);
  // M does not vote, so its like is stored at once and answers code 1. It is the first row of
  // likes, which the tests below skip with slice(1), and it is what turns V's later like into a
  // match.
  assert.equal((await w.post('like/send', { de: M, para: V, userid: m }, m)).body.code, 1);
  return { w, c, v1, v2, v3, V, m, M, N };
}

/**
 * Ordering by id gives the rows in the order they were inserted, which the exact comparisons and
 * slice(1) rely on.
 */
const likes = (w: World) =>
  w.service.kysely.selectFrom('likes').select(['de', 'para', 'tipo']).orderBy('id').execute();
/** Decisions by vote for the group. */
const voting = (w: World, group: number) =>
  w.service.kysely.updateTable('groups').set({ votacion: 1 }).where('id', '=', group).execute();
/**
 * Keeps only the payloads of vote events, in order of arrival; a socket also receives other
 * events, such as grupo:newmessage.
 */
const votesSeen = (s: Recorded) => s.seen.filter(([e]) => e === 'grupo:vote').map(([, p]) => p);

/**
 * Reads the deck of one member for the group. The filters admit both M and N, men of 25 in groups
 * of one, so a card missing from the result was taken out by the voting and not by a filter.
 */
async function search(w: World, userId: number, grupo: number, ciudad: number) {
  const { body } = await w.post(
    'groups/get',
    { userid: userId, grupo, filtroEdad: '[18,35]', filtroSexo: 1, filtroPersonas: '[1,8]', ciudad },
    userId,
  );
  // Cards without an open vote come out with voto undefined, so a filter on voto leaves just those
  // that carry a badge.
  return (body.data as GroupCardRecord[]).map((g) => ({ id: g.id, voto: g.voto }));
}

describe('a group that decides together', () => {
  test('counts a like as a vote, sends the like at a majority and matches the group that liked it', async () => {
    const { w, c, v1, v2, v3, V, m, M, N } = await voters();
    try {
      // The sockets open before the first vote, since the test compares the full list of events
      // from the first pending one on.
      const [s1, s2, sm] = [await w.socket(v1, V), await w.socket(v2, V), await w.socket(m, M)];
      const first = await w.post('like/send', { de: V, para: M, userid: v1 }, v1);
      // Code 4 is the answer of a voting group, in place of 1 for a like sent directly. With three
      // members the majority is two, so one yes leaves the vote open.
      assert.deepEqual(first.body, { code: 4, data: { votos: 1, necesarios: 2 } });
      assert.deepEqual(await likes(w), [{ de: M, para: V, tipo: 'like' }], 'no like of the group yet');

      // The card leads the other members' decks with its badge; the voter does not see it again.
      assert.deepEqual((await search(w, v2, V, c))[0], { id: M, voto: { votos: 1, necesarios: 2 } });
      // N is in the same deck but carries no badge: only the card being voted on has voto.
      assert.deepEqual(
        (await search(w, v2, V, c)).filter((g) => g.voto),
        [{ id: M, voto: { votos: 1, necesarios: 2 } }],
      );
      assert.deepEqual(
        (await search(w, v1, V, c)).map((g) => g.id),
        [N],
      );

      const second = await w.post('like/send', { de: V, para: M, userid: v2 }, v2);
      // The code stays 4 even when this vote completes the majority; what shows that the like went
      // out is votos reaching necesarios.
      assert.deepEqual(second.body, { code: 4, data: { votos: 2, necesarios: 2 } });
      // Events reach the sockets separately from the HTTP answer, so seen is read only after this
      // wait.
      await settled(w, s1, s2, sm);
      assert.deepEqual(await likes(w), [
        { de: M, para: V, tipo: 'like' },
        { de: V, para: M, tipo: 'like' },
      ]);
      // M's like from voters() and the one V has just sent make the pair, so the match exists as
      // soon as the majority is reached.
      assert.equal(await rowsIn(w.service, 'matches'), 1);
      const events = [
        { para: M, votos: 1, necesarios: 2, estado: 'pending' },
        { para: M, votos: 2, necesarios: 2, estado: 'sent' },
      ];
      assert.deepEqual(votesSeen(s1), events);
      assert.deepEqual(votesSeen(s2), events);
      assert.deepEqual(votesSeen(sm), [], 'the other group hears no votes');
      assert.ok(
        sm.seen.some(([e]) => e === 'grupo:newmessage'),
        'the match reached the other group',
      );

      // A late third vote changes nothing and sends nothing.
      const late = await w.post('like/send', { de: V, para: M, userid: v3 }, v3);
      // The count stays at 2 rather than going to 3, because the vote was closed when the like
      // went out.
      assert.deepEqual(late.body, { code: 4, data: { votos: 2, necesarios: 2 } });
      assert.equal(await rowsIn(w.service, 'matches'), 1);
    } finally {
      await w.stop();
    }
  });

  test('two passes out of three drop the card for the whole group', async () => {
    const { w, c, v1, v2, v3, V, M, N } = await voters();
    try {
      const s3 = await w.socket(v3, V);
      assert.equal((await w.post('like/eject', { de: V, para: M, userid: v1 }, v1)).body.code, 1);
      // One pass of three still leaves two possible yes votes, enough for the majority of two, so
      // the card stays for v2 and v3.
      assert.deepEqual(
        (await search(w, v2, V, c)).map((g) => g.id),
        [M, N],
        'a pass alone leaves the card in its place for the others',
      );
      assert.deepEqual(
        (await search(w, v1, V, c)).map((g) => g.id),
        [N],
      );
      assert.equal((await w.post('like/eject', { de: V, para: M, userid: v2 }, v2)).body.code, 1);
      await settled(w, s3);
      // votos counts yes votes only, so it is 0 in both events. The second pass leaves one member
      // who could still say yes, fewer than the two needed, and the vote closes as dropped.
      assert.deepEqual(votesSeen(s3), [
        { para: M, votos: 0, necesarios: 2, estado: 'pending' },
        { para: M, votos: 0, necesarios: 2, estado: 'dropped' },
      ]);
      // The drop is stored as a single nolike from the group, not as one row for each member who
      // passed.
      assert.deepEqual((await likes(w)).slice(1), [{ de: V, para: M, tipo: 'nolike' }]);
      assert.deepEqual(
        (await search(w, v3, V, c)).map((g) => g.id),
        [N],
        'gone from the third deck',
      );
    } finally {
      await w.stop();
    }
  });

  test('a vote undecided for 24 hours is dropped; the next like starts a new one', async () => {
    const clock = { at: Date.now() };
    const { w, c, v1, v2, V, M } = await voters(clock);
    try {
      const s1 = await w.socket(v1, V);
      assert.equal((await w.post('like/send', { de: V, para: M, userid: v1 }, v1)).body.code, 4);
      // 23 hours after the like the vote is still open, and v2 sees the badge.
      clock.at += VOTE_LIFETIME_MS - HOUR;
      assert.deepEqual((await search(w, v2, V, c))[0], { id: M, voto: { votos: 1, necesarios: 2 } });
      // Now exactly the full lifetime has passed. The vote lapses at that moment, not only after
      // it.
      clock.at += HOUR;
      // The service's minute job drops it and tells the group, with no vote needed to notice.
      const lapsed = await lapseDueVotes(w.service.kysely, clock.at);
      assert.deepEqual(lapsed, [{ de: V, para: M, votos: 1, necesarios: 2, estado: 'dropped' }]);
      // Lapsing and telling are two steps: lapseDueVotes changes the database and returns the
      // closed votes, and announceVotes sends them to the sockets. Without this call s1 would miss
      // the dropped event expected below.
      announceVotes(w.service.realtime, lapsed);
      assert.deepEqual(await lapseDueVotes(w.service.kysely, clock.at), [], 'once');
      assert.equal(
        (await search(w, v2, V, c)).find((g) => g.id === M)?.voto,
        undefined,
        'no badge once it lapsed',
      );
      const again = await w.post('like/send', { de: V, para: M, userid: v2 }, v2);
      // The yes of v1 lapsed with the old vote. If it still counted, this answer would be 2 of 2
      // and the like would go out.
      assert.deepEqual(again.body, { code: 4, data: { votos: 1, necesarios: 2 } });
      await settled(w, s1);
      assert.deepEqual(votesSeen(s1), [
        { para: M, votos: 1, necesarios: 2, estado: 'pending' },
        { para: M, votos: 1, necesarios: 2, estado: 'dropped' },
        { para: M, votos: 1, necesarios: 2, estado: 'pending' },
      ]);
      // The one row left is M's like from voters().
      assert.equal((await likes(w)).length, 1, 'the group has not liked');
    } finally {
      await w.stop();
    }
  });

  test('a group of one likes at once', async () => {
    const w = await world();
    try {
      const c = await w.city('Córdoba');
      const solo = await w.person('solo', { sexo: 2, edad: 25 });
      const S = await w.group('Sola', c, [solo]);
      await voting(w, S);
      const T = await w.group('T', c, [await w.person('t', { sexo: 1, edad: 25 })]);
      const answer = await w.post('like/send', { de: S, para: T, userid: solo }, solo);
      // The majority of one is one, so a single request both casts the vote and sends the like,
      // yet the answer keeps the code 4 of a voting group.
      assert.deepEqual(answer.body, { code: 4, data: { votos: 1, necesarios: 1 } });
      assert.deepEqual(await likes(w), [{ de: S, para: T, tipo: 'like' }]);
    } finally {
      await w.stop();
    }
  });

  test('second votes at the same moment, on two connections, send one like and one match', async () => {
    const { w, c, M } = await voters();
    try {
      // The outcome of a race depends on timing, so the same situation is played five times to
      // give a wrong interleaving more chances to appear.
      for (let round = 0; round < 5; round++) {
        // A fresh group each round: one yes already in, two members vote at once.
        const people = await inOrder(
          [0, 1, 2],
          async (k) => await w.person(`r${round}m${k}`, { sexo: 2, edad: 25 }),
        );
        const G = await w.group(`Ronda ${round}`, c, people);
        await voting(w, G);
        // M's like is written straight into the table for each new group, so that the majority
        // produces a match every round.
        await w.service.kysely
          .insertInto('likes')
          .values({ de: M, para: G, tipo: 'like', creado: 0 })
          .execute();
        assert.equal(
          (await w.post('like/send', { de: G, para: M, userid: people[0] }, people[0])).body.code,
          4,
        );

        // One yes is in and two are needed, so either of these two requests could complete the
        // majority. Just one of them may send the like.
        const results = await likesAtOnce(
          w,
          people.slice(1).map((userId) => ({ userId, de: G, para: M })),
        );
        // Falling back to the error makes a failed request show its reason in the comparison
        // instead of undefined.
        assert.deepEqual(
          results.map((r) => r.code ?? r.error),
          [4, 4],
        );
        assert.equal(results.filter((r) => r.matched).length, 1, `round ${round}: one vote made the match`);
        const db = w.service.kysely;
        const found = async (rows: Promise<unknown[]>) => (await rows).length;
        assert.equal(
          await found(
            db.selectFrom('likes').select('id').where('de', '=', G).where('tipo', '=', 'like').execute(),
          ),
          1,
        );
        // The group may stand on either side of a match row, so both columns are searched.
        assert.equal(
          await found(
            db
              .selectFrom('matches')
              .select('id')
              .where((eb) => eb.or([eb('group_a', '=', G), eb('group_b', '=', G)]))
              .execute(),
          ),
          1,
        );
        assert.equal(
          await found(
            db
              .selectFrom('like_rounds')
              .select('id')
              .where('de', '=', G)
              .where('estado', '=', 'sent')
              .execute(),
          ),
          1,
        );
        // Three is the size of G. A match made twice would show up here as extra notices.
        assert.equal(
          await found(
            db
              .selectFrom('notifications')
              .select('id')
              .where('tipo', '=', 'MATCH')
              .where('grupo', '=', G)
              .execute(),
          ),
          3,
          'one MATCH for each member',
        );
      }
    } finally {
      await w.stop();
    }
  });

  test('group/edit changes votacion for the founder only; a group without it swipes as before', async () => {
    const { w, v1, v2, V, N } = await voters();
    try {
      // Builds the multipart body by hand: each part opens with the boundary, a blank line
      // separates its header from the value, and the last boundary ends in two dashes. The
      // boundary in the content-type header must be the same string.
      const edit = async (userId: number, votacion: string) => {
        const boundary = '----velmo-votes';
        const response = await w.service.app.inject({
          method: 'POST',
          url: '/api/v1/group/edit',
          payload: [
            `--${boundary}\r\nContent-Disposition: form-data; name="grupo"\r\n\r\n${V}\r\n`,
            `--${boundary}\r\nContent-Disposition: form-data; name="votacion"\r\n\r\n${votacion}\r\n`,
            `--${boundary}--\r\n`,
          ].join(''),
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            authorization: `Bearer ${await w.token(userId)}`,
          },
        });
        return response.statusCode;
      };
      const s2 = await w.socket(v2, V);
      assert.equal(await edit(v2, '0'), 403, 'a member who did not found the group');
      // The founder is refused too when the value is neither 0 nor 1, so this 400 is about the
      // value and not about the right to edit.
      assert.equal(await edit(v1, '2'), 400);
      assert.equal(await edit(v1, '0'), 200);
      await settled(w, s2);
      // find takes the first updateuserdata event on v2's socket, so a member who did not make the
      // change is also told of the new setting.
      const told = s2.seen.find(([e]) => e === 'updateuserdata')?.[1] as {
        grupos: { id: number; votacion: number }[];
      };
      assert.equal(told.grupos.find((g) => g.id === V)?.votacion, 0);
      // N never liked V, so no match can arise and the body is just code 1. One member's like now
      // goes out without a vote.
      assert.deepEqual((await w.post('like/send', { de: V, para: N, userid: v2 }, v2)).body, { code: 1 });
      assert.deepEqual((await likes(w)).slice(1), [{ de: V, para: N, tipo: 'like' }]);
    } finally {
      await w.stop();
    }
  });
});
