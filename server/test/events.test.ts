// Events of a city, their search, the comments with their pages, and the ticket page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, sessionFor, startService, userIdOf, type TestService } from './helpers';
import { COMMENTS_PAGE_SIZE } from '../src/events/store';

/**
 * One service for the whole file, started with its demo events, which the tests find by name.
 * Changes persist from test to test, so each must restore what others rely on or tolerate what is
 * left.
 */
let service: TestService;
let sofia: string;
let mateo: string;
before(async () => {
  service = await startService();
  sofia = await sessionFor(service, 'sofia');
  mateo = await sessionFor(service, 'mateo');
});
after(() => service.stop());

/**
 * Without headers the request is anonymous; the report test passes a bearer header to read the
 * comments as a given user.
 */
const get = (path: string, query: Record<string, string>, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url: `/api/v1/${path}`, query, headers });
/**
 * No authorization header is sent: the session token travels in the body, next to the other
 * fields.
 */
const post = (path: string, body: object) =>
  service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: body,
    headers: { 'content-type': 'application/json' },
  });
/**
 * Throws when no event has that name, so a renamed demo event fails here and not in a later
 * assertion.
 */
const eventNamed = async (nombre: string) =>
  (
    await service.kysely
      .selectFrom('events')
      .select('id')
      .where('nombre', '=', nombre)
      .executeTakeFirstOrThrow()
  ).id;
/**
 * Writes the table directly, which lets a test move an event into the past without waiting.
 */
const setEnd = (id: number, fechaFin: string) =>
  service.kysely.updateTable('events').set({ fecha_fin: fechaFin }).where('id', '=', id).execute();
const names = (list: unknown) => (list as { nombre: string }[]).map((e) => e.nombre);

describe('event/search', () => {
  test('matches the text as data, ignoring case, accents and extra blanks', async () => {
    // Each case is the text, the city and the names expected. '  ROCK   &  ' matches once its
    // blanks are trimmed and collapsed to 'rock &'. 'GÜEMES' is not in the name of the event it
    // finds, so the search covers more than names. '%' and '_' are SQL wildcards that would match
    // every event if they reached a LIKE pattern unescaped; as plain characters they match none.
    const cases: [string, string, string[]][] = [
      ['rock & birra', '1', ['Rock & Birra']],
      ['  ROCK   &  ', '1', ['Rock & Birra']],
      ['fiesta electronica', '1', ['Fiesta Electrónica en la Terraza']],
      ['GÜEMES', '1', ['Fiesta Electrónica en la Terraza']],
      ['cuarteto', '2', []],
      ['%', '1', []],
      ['_', '1', []],
      ['"disfraces"', '1', []],
      ["o' OR '1'='1", '1', []],
      ["'; DROP TABLE events; --", '1', []],
    ];
    for (const [text, city, expected] of cases) {
      const response = await get('event/search', { query_search: text, city });
      assert.equal(response.statusCode, 200, text);
      assert.deepEqual(names(response.json()), expected, text);
    }
    // An empty text means no filter: the same events as the listing, in the same order. The count
    // of 5 holds only while no test leaves one of the city's events ended.
    const all = await get('event/search', { query_search: '', city: '1' });
    const listing = await get('event/gets', { ciudad: '1' });
    assert.deepEqual(names(all.json()), names((listing.json() as { result: unknown }).result));
    assert.equal(names(all.json()).length, 5);
  });
});

describe('event/gets and event/get', () => {
  test('list the coming events of the city, soonest first, with a ticket page of their own', async () => {
    const listing = (await get('event/gets', { ciudad: '1' })).json() as {
      code: number;
      result: {
        id: number;
        fechaFin: string;
        url: string;
        evento_link: string;
        lat: string;
        nombre: string;
      }[];
    };
    assert.equal(listing.code, 1);
    const dates = listing.result.map((e) => e.fechaFin);
    // Sorting text gives time order because the dates have a fixed width, from year down to
    // second, as the pattern below checks. The copy is needed because sort works in place and
    // would otherwise reorder the very list under test.
    assert.deepEqual(dates, [...dates].sort());
    for (const e of listing.result) {
      assert.match(e.fechaFin, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      assert.ok(e.url.endsWith(`/pass/${e.evento_link}`), e.url);
    }
    // The expected value is an empty string, not null. If the event were not listed, the optional
    // chaining would give undefined and the assertion would fail as well.
    assert.equal(listing.result.find((e) => e.nombre === 'Karaoke de los Jueves')?.lat, '');

    // An event that ended is no longer listed, but its page still opens.
    const first = listing.result[0];
    // The soonest event is ended by moving its end to the year 2000; its own date, kept in first,
    // is put back in the finally block even when an assertion fails.
    await setEnd(first.id, '2000-01-01T23:00:00');
    try {
      // This local name hides the imported after hook inside the block.
      const after = (await get('event/gets', { ciudad: '1' })).json() as { result: { id: number }[] };
      assert.ok(!after.result.some((e) => e.id === first.id));
      const one = (await get('event/get', { id: String(first.id) })).json() as {
        code: number;
        result: { id: number };
      };
      assert.deepEqual([one.code, one.result.id], [1, first.id]);
    } finally {
      await setEnd(first.id, first.fechaFin);
    }
    // An unknown id is told by code 0 in the body, unlike the comment and click routes, which
    // answer 404.
    assert.deepEqual((await get('event/get', { id: '999999' })).json(), { code: 0 });
  });
});

describe('comments', () => {
  test('come in pages from 0, newest first, that neither overlap nor skip', async () => {
    const eventid = String(await eventNamed('Noche de Cuarteto'));
    // The ids are read straight from the table, newest first, as the reference the pages are
    // compared with.
    const stored = (
      await service.kysely
        .selectFrom('event_comments')
        .select('id')
        .where('event_id', '=', Number(eventid))
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => row.id);
    // A precondition on the demo data: more than one page and less than two. With a page size of
    // 10 and 14 comments, for example, the three requests would give 10, 4 and 0.
    assert.ok(stored.length > COMMENTS_PAGE_SIZE && stored.length < 2 * COMMENTS_PAGE_SIZE);
    const pages: number[][] = [];
    for (let page = 0; page < 3; page++) {
      const response = await get('event/get_comments', { eventid, page: String(page) });
      pages.push((response.json() as { id: number }[]).map((c) => c.id));
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [COMMENTS_PAGE_SIZE, stored.length - COMMENTS_PAGE_SIZE, 0],
    );
    // Joined together, the pages must equal the reference exactly, so a comment repeated, lost or
    // out of order at a page boundary would show.
    assert.deepEqual(pages.flat(), stored);
  });

  test('are written by the caller, 100 characters at most, on an event that exists', async () => {
    const eventid = await eventNamed('Rock & Birra');
    // Each invalid case has a single thing wrong, so its status can be traced to one cause. The
    // 100-character case succeeds and leaves a comment on the event.
    const cases: [string, object, number][] = [
      ['100 characters', { token: sofia, eventid, text: 'x'.repeat(100) }, 200],
      ['101 characters', { token: sofia, eventid, text: 'x'.repeat(101) }, 400],
      ['a NUL character', { token: sofia, eventid, text: '\u0000hola' }, 400],
      ['no such event', { token: sofia, eventid: 999999, text: 'hola' }, 404],
      ['no session', { token: 'made-up', eventid, text: 'hola' }, 401],
    ];
    for (const [name, body, status] of cases) {
      const response = await post('event/create_comment', body);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
    }
    // The body names no author, only a token, so userid and usuario must come from the session.
    // The blanks around the text are trimmed.
    const written = (
      await post('event/create_comment', { token: sofia, eventid, text: '  nos vemos  ' })
    ).json() as {
      id: number;
      userid: number;
      text: string;
      fecha: string;
      usuario: string;
    };
    assert.deepEqual(
      [written.userid, written.text, written.usuario],
      [await userIdOf(service, 'sofia'), 'nos vemos', 'sofia'],
    );
    assert.match(written.fecha, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The comment just written must lead page 0, ahead of the 100-character one stored moments
    // before on the same event.
    const first = (await get('event/get_comments', { eventid: String(eventid), page: '0' })).json() as {
      id: number;
    }[];
    assert.equal(first[0].id, written.id);
  });

  test('are deleted only by their author', async () => {
    const eventid = await eventNamed('Rock & Birra');
    const { id } = (await post('event/create_comment', { token: sofia, eventid, text: 'mío' })).json() as {
      id: number;
    };
    // Counts the row itself, giving 1 or 0, so that a refusal is checked by its effect and not
    // only by its status. Number is needed because the type argument of countAll does not convert
    // the value at run time.
    const exists = async () =>
      Number(
        (
          await service.kysely
            .selectFrom('event_comments')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Each case is a name, a token, the status and the rows left. The order is essential: mateo
    // must try while the comment still exists, and the author's second attempt finds it gone.
    const cases: [string, string, number, number][] = [
      ['someone else', mateo, 403, 1],
      ['the author', sofia, 200, 0],
      ['the author again', sofia, 404, 0],
    ];
    for (const [name, token, status, left] of cases) {
      const response = await post('event/delete_comment', { commentid: id, token });
      assert.equal(response.statusCode, status, name);
      assert.equal(await exists(), left, name);
    }
  });

  test('reports record their reporter and reason once, and show only to the reporter', async () => {
    const eventid = await eventNamed('Rock & Birra');
    const { id } = (
      await post('event/create_comment', { token: sofia, eventid, text: 'comprá acá' })
    ).json() as {
      id: number;
    };
    // Both requests succeed, but the second changes nothing: one row remains, with the first
    // reason, 'estafa'.
    for (const reason of ['estafa', 'acoso']) {
      const response = await post('event/report_comment', { commentid: id, token: mateo, reason });
      assert.equal(response.statusCode, 200, reason);
    }
    assert.deepEqual(
      await service.kysely
        .selectFrom('event_comment_reports')
        .select(['user_id', 'reason'])
        .where('comment_id', '=', id)
        .execute(),
      [{ user_id: await userIdOf(service, 'mateo'), reason: 'estafa' }],
    );
    // Gives false both when the flag is absent and when the comment is not on the page. The true
    // result for mateo rules out the second, since it shows that the comment is on page 0.
    const reportedFor = async (headers: Record<string, string>) => {
      const page = (
        await get('event/get_comments', { eventid: String(eventid), page: '0' }, headers)
      ).json() as {
        id: number;
        reported?: boolean;
      }[];
      return page.find((c) => c.id === id)?.reported ?? false;
    };
    // Three readers of one page: the reporter, the comment's author and an anonymous visitor. Only
    // the first may learn of the report.
    assert.equal(await reportedFor(bearer(mateo)), true);
    assert.equal(await reportedFor(bearer(sofia)), false);
    assert.equal(await reportedFor({}), false);
  });
});

describe('event/click and the ticket page', () => {
  test('counts clicks of a signed-in user on an event that exists', async () => {
    const eventid = await eventNamed('Fiesta de Disfraces');
    const clicks = async () =>
      (
        await service.kysely
          .selectFrom('events')
          .select('clicks')
          .where('id', '=', eventid)
          .executeTakeFirst()
      )?.clicks;
    assert.equal((await post('event/click', { token: sofia, eventid })).statusCode, 200);
    assert.equal((await post('event/click', { token: sofia, eventid: 999999 })).statusCode, 404);
    // One click from two requests. The count is absolute, so it relies on this event starting at
    // zero and on no other test clicking it.
    assert.equal(await clicks(), 1);
  });

  test('shows the event with its texts escaped, and 404 for an unknown code', async () => {
    const eventid = await eventNamed('Rock & Birra');
    const { evento_link: link } = await service.kysely
      .selectFrom('events')
      .select('evento_link')
      .where('id', '=', eventid)
      .executeTakeFirstOrThrow();
    // Written directly to the table, so the values skip any check on input and the page alone must
    // deal with them. They are not restored, which matters to a test added after this one that
    // uses the same event.
    await service.kysely
      .updateTable('events')
      .set({ descripcion: '<script>x()</script>', url: 'javascript:alert(1)' })
      .where('id', '=', eventid)
      .execute();
    const page = await service.app.inject({ method: 'GET', url: `/pass/${link}` });
    assert.equal(page.statusCode, 200);
    // The name is stored with a plain ampersand and escaped when the page is built. Escaping it
    // before storage too would show '&amp;amp;' here.
    assert.ok(page.body.includes('<h1>Rock &amp; Birra</h1>'));
    assert.ok(page.body.includes('&lt;script&gt;x()&lt;/script&gt;'));
    // The whole page is searched, so the address may not appear even as plain text.
    assert.ok(!page.body.includes('javascript:'), 'only web addresses become links');
    const unknown = await service.app.inject({ method: 'GET', url: '/pass/no-such-code' });
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.body, /Entrada no encontrada/);
  });
});
