// Conversations on the real service: who may read and write them, pages, sending once per client
// id, voice messages, unseen counts per member, muting, states, and live delivery to open rooms.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import {
  bearer,
  groupNamed as groupOfName,
  rowsIn,
  sessionFor,
  snapshot,
  startService,
  userIdOf,
  type TestService,
} from './helpers';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import type { ConversationRecord, MessageRecord, StateRecord } from '../../protocol/records';
import { openSession } from '../src/accounts/sessions';
import { PAGE_SIZE } from '../src/chat/messages';
import { STATE_LIFETIME_MS } from '../src/chat/states';
import { setActive, setPushToken } from '../src/push/sessions';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * Everything declared here is shared by all tests and filled in by before(). The tests run in
 * order on one database, so messages, muting, states and the clock carry over from one test to the
 * next.
 */
let service: TestService;
let url: string;
/**
 * The service reads its time from this variable through `now`, so time stands still until a test
 * adds to it. Months count from 0 in Date.UTC: 5 is June.
 */
let clock = Date.UTC(2026, 5, 1, 22, 0, 0);
const sockets: Client[] = [];

const groupNamed = (nombre: string) => groupOfName(service, nombre);
/**
 * Ordered by the membership row, so a search for another member of the group picks the same person
 * on each run.
 */
const membersOf = async (groupId: number) =>
  (
    await service.kysely
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', groupId)
      .orderBy('id')
      .execute()
  ).map((row) => row.user_id);
/**
 * No row means nothing unseen, so a test can empty chat_unseen and start counting from 0.
 */
const unseen = async (userId: number, conversacion: number) =>
  (
    await service.kysely
      .selectFrom('chat_unseen')
      .select('count')
      .where('user_id', '=', userId)
      .where('conversation_id', '=', conversacion)
      .executeTakeFirst()
  )?.count ?? 0;

/**
 * One person acting for one group: requests need the session token, the user id and the group
 * together.
 */
interface Side {
  token: string;
  id: number;
  group: number;
}
/**
 * mateo speaks for "Los pibes" and valen for "Las primas", the two groups that match in before().
 * sofia's group has no match with either, which makes her the outsider in the refusal tests.
 */
let mateo: Side;
let valen: Side;
let sofia: Side;
let pibes: number;
let primas: number;
let conversacion: number;

const side = async (usuario: string, group: number): Promise<Side> => ({
  token: await sessionFor(service, usuario),
  id: await userIdOf(service, usuario),
  group,
});

/**
 * Goes through inject, without the network. A form gets no content-type here because that header
 * has to carry the boundary chosen when the form is encoded; a fixed value would make the body
 * unreadable.
 */
async function post<T = Record<string, unknown>>(path: string, token: string, body: object | FormData) {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: body as object,
    headers:
      body instanceof FormData ? bearer(token) : { 'content-type': 'application/json', ...bearer(token) },
  });
  // T is a promise by the caller, not a check: an error answer is parsed the same way and may lack
  // the fields T names.
  return { status: response.statusCode, body: response.json() as T };
}

/**
 * `para` is the other group of the match: primas for a writer in pibes, pibes for anyone else.
 * `extra` is spread last, so a test can replace a field such as `para` or add a `clientid`.
 */
const text = (who: Side, texto: string, extra: object = {}) =>
  post<{ code: number; data: MessageRecord }>('chat/newMessage', who.token, {
    userid: who.id,
    grupo: who.group,
    conversacion,
    para: who.group === pibes ? primas : pibes,
    texto,
    ...extra,
  });

/**
 * Without `ultimoid` the key is left out and the newest page comes back; with it, the messages
 * older than that id.
 */
const page = (who: Side, ultimoid?: number) =>
  post<{ code: number; data: { group: { id: number }; messages: MessageRecord[] } }>(
    'chat/getMessages',
    who.token,
    {
      userid: who.id,
      group: who.group,
      conversacion,
      ...(ultimoid === undefined ? {} : { ultimoid }),
    },
  );

/**
 * Resolves once the connection is made, so a caller can emit straight away.
 */
function open(who: Side): Promise<Client> {
  // forceNew gives each call its own connection, where the client library would otherwise reuse
  // one per address and mix up the users. With reconnection off, a refused connection rejects once
  // instead of trying again in the background.
  const socket: Client = connect(url, {
    transports: ['websocket'],
    query: { userid: String(who.id), grupo: JSON.stringify({ id: who.group }) },
    auth: { token: who.token },
    forceNew: true,
    reconnection: false,
  });
  // Kept before the connection succeeds, so after() also closes a socket whose test failed
  // halfway.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}

/** Everything of `event` the socket receives from now on. */
function collect<E extends keyof ServerToClientEvents>(socket: Client, event: E) {
  // The caller gets this same array, which goes on filling. Call collect before the action under
  // test, since earlier events are lost, and read the array after a settle().
  const seen: Parameters<ServerToClientEvents[E]>[0][] = [];
  // The cast is needed because TypeScript cannot match a handler for a generic event name with the
  // handler type of one particular event.
  socket.on(event, ((payload: Parameters<ServerToClientEvents[E]>[0]) => seen.push(payload)) as never);
  return seen;
}

/**
 * A plain wait, used where there is no answer to await: after `chat:join`, which is emitted
 * without an acknowledgement, and before asserting that something did not arrive.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

// The order matters: port 0 lets the system choose a free port, so `url` can be built only after
// listen, and the groups must be known before the sides that carry their ids.
before(async () => {
  service = await startService({ now: () => clock });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  pibes = await groupNamed('Los pibes');
  primas = await groupNamed('Las primas');
  mateo = await side('mateo', pibes);
  valen = await side('valen', primas);
  sofia = await side('sofia', await groupNamed('Las de siempre'));
  // "Las primas" liked "Los pibes" already: this like makes the match and its conversation.
  const like = await post('like/send', mateo.token, { de: pibes, para: primas, userid: mateo.id });
  assert.deepEqual(like.body, { code: 1 });
  // A conversation keeps the smaller group id in group_a and the larger in group_b, whoever liked
  // first. Groups 7 and 3 are found as group_a 3, group_b 7.
  const match = await service.kysely
    .selectFrom('conversations')
    .select('id')
    .where('group_a', '=', Math.min(pibes, primas))
    .where('group_b', '=', Math.max(pibes, primas))
    .executeTakeFirst();
  assert.ok(match);
  conversacion = match.id;
});
// Sockets are closed first so that no open connection is left while the service stops.
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await service.stop();
});

describe('sending', () => {
  test('a message sent twice with one client id is stored and delivered once', async () => {
    const watcher = await open(valen);
    // The watcher is in the receiving group and must have joined the room before the first send,
    // or the delivery would be missed and the count below would be wrong.
    watcher.emit('chat:join', { conversacion });
    await settle();
    const delivered = collect(watcher, 'chat:conversacion');
    const before = await rowsIn(service, 'messages');
    const first = await text(mateo, 'hola primas', { clientid: 'c-0001-abcdef' });
    const again = await text(mateo, 'hola primas', { clientid: 'c-0001-abcdef' });
    assert.equal(first.body.code, 1);
    // The second send is answered as a success with the first message's id, so a client that lost
    // the first answer can simply repeat the request.
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(first.body.data.clientid, 'c-0001-abcdef');
    assert.equal(await rowsIn(service, 'messages'), before + 1);
    await settle();
    // One entry after two sends: the repeat is not delivered to the room again.
    assert.deepEqual(
      delivered.map((m) => [m.id, m.texto, m.grupo, m.conversacion]),
      [[first.body.data.id, 'hola primas', pibes, conversacion]],
    );
  });

  test('the receiving group comes from the conversation, whatever `para` says', async () => {
    const sent = await text(valen, 'para quien', { para: sofia.group });
    assert.equal(sent.body.code, 1);
    const row = await service.kysely
      .selectFrom('messages')
      .select(['conversation_id', 'group_id'])
      .where('id', '=', Number(sent.body.data.id))
      .executeTakeFirst();
    // group_id holds the writer's group, primas for valen, and the message stays in its
    // conversation although `para` named sofia's group.
    assert.deepEqual(row, { conversation_id: conversacion, group_id: primas });
  });

  // Sends as mateo. The file is always called audio.mp3, whatever its bytes, and goes into the
  // form before the other fields, so the service has to accept fields that follow the file.
  const voice = (bytes: Buffer, type: string, extra: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('audio', new Blob([bytes], { type }), 'audio.mp3');
    for (const [k, v] of Object.entries({
      userid: mateo.id,
      grupo: pibes,
      conversacion,
      para: primas,
      ...extra,
    }))
      form.append(k, String(v));
    return post<{ code: number; data: MessageRecord }>('chat/newMessage', mateo.token, form);
  };
  // The four bytes are the signature audioType answers 'webm' for; the 64 bytes after them are
  // filler, so 68 bytes count as a recording.
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)]);

  test('a voice message is stored as a file with an empty text; other files are refused', async () => {
    const ok = await voice(webm, 'audio/*');
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.tipo, 'AUDIO');
    assert.equal(ok.body.data.texto, '');
    // The extension is webm although the upload was named audio.mp3: it comes from the content.
    // The name is 32 hex digits, the form isServedPath lets through.
    assert.match(ok.body.data.file ?? '', /^http:\/\/[^/]+\/uploads\/voice\/[0-9a-f]{32}\.webm$/);
    const stored = await service.app.inject({ method: 'GET', url: new URL(ok.body.data.file!).pathname });
    assert.equal(stored.statusCode, 200);
    assert.deepEqual(stored.rawPayload, webm);

    const before = await snapshot(service);
    // Each case breaks one condition: the script claims an audio type but has no known signature,
    // while the second has the bytes of a recording under a picture type. Both the declared type
    // and the content must fit.
    for (const [bytes, type] of [
      [Buffer.from('#!/bin/sh\necho hi\n'), 'audio/*'],
      [webm, 'image/png'],
    ] as const) {
      assert.equal((await voice(bytes, type)).status, 415);
    }
    assert.equal(await snapshot(service), before);
  });

  test('a voice message sent again with its client id keeps the first file and no other', async () => {
    // Sorted, so that the comparison does not depend on the order in which the folder is read.
    const voiceFiles = () => fs.readdirSync(path.join(service.ctx.uploadsDir, 'voice')).sort();
    const first = await voice(webm, 'audio/*', { clientid: 'c-voice-twice' });
    // Listed after the first send, so the list already holds its file; a copy left behind by the
    // repeat would show up as an extra name.
    const files = voiceFiles();
    const again = await voice(webm, 'audio/*', { clientid: 'c-voice-twice' });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.file, first.body.data.file);
    assert.deepEqual(voiceFiles(), files);
  });

  test('a blank text is refused and stores nothing', async () => {
    const before = await snapshot(service);
    assert.equal((await text(mateo, '   ')).status, 400);
    assert.equal(await snapshot(service), before);
  });
});

describe('pages', () => {
  test('come newest first, before `ultimoid`, to the very first message and then nothing', async () => {
    // Five more than a page, so at least two pages are needed. Even numbers are written by valen
    // and odd ones by mateo, which mixes both groups in the pages.
    for (let i = 0; i < PAGE_SIZE + 5; i++) await text(i % 2 ? mateo : valen, `n${i}`);
    const all = (
      await service.kysely
        .selectFrom('messages')
        .select('id')
        .where('conversation_id', '=', conversacion)
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => row.id);
    const seenIds: number[] = [];
    let cursor: number | undefined;
    // Walks back in time, each page starting before the oldest id of the last one. `ultimoid` has
    // to exclude its own message: if it were included, the final message would come back again and
    // again and the loop would not end.
    for (;;) {
      const answer = await page(mateo, cursor);
      assert.equal(answer.body.code, 1);
      // The page names the other group: mateo reads as pibes and gets primas.
      assert.equal(answer.body.data.group.id, primas);
      const ids = answer.body.data.messages.map((m) => Number(m.id));
      assert.ok(ids.length <= PAGE_SIZE);
      if (ids.length === 0) break;
      seenIds.push(...ids);
      cursor = ids[ids.length - 1];
    }
    // Equal lists prove that no message is skipped, repeated or out of order where two pages meet.
    assert.deepEqual(seenIds, all);
    // The oldest is the service's match message.
    const oldest = (await page(mateo, all[all.length - 2])).body.data.messages;
    // Asking for what precedes the second oldest id leaves exactly one message. Its userid is -1,
    // which belongs to no member.
    assert.deepEqual(
      oldest.map((m) => [m.userid, m.tipo]),
      [[-1, 'TEXT']],
    );
  });
});

describe('unseen counts', () => {
  test('are kept per member: the writer has none, opening the conversation clears only the opener', async () => {
    const otherPibe = (await membersOf(pibes)).find((id) => id !== mateo.id)!;
    // Earlier tests left unseen messages behind; without this the exact counts below would not
    // hold.
    await service.kysely.deleteFrom('chat_unseen').execute();
    await text(valen, 'uno');
    await text(valen, 'dos');
    assert.deepEqual(
      await Promise.all([
        unseen(valen.id, conversacion),
        unseen(mateo.id, conversacion),
        unseen(otherPibe, conversacion),
      ]),
      [0, 2, 2],
    );
    // The user record names the unread conversation too, so the badge survives a reload.
    const record = async (who: Side) =>
      (
        await post<{ data: { mensajesNoVistos: number[] } }>('user/info2', who.token, {
          token: who.token,
          version: 2,
        })
      ).body.data.mensajesNoVistos;
    // mensajesNoVistos lists conversation ids, not messages: two unread messages give mateo one
    // entry, and valen, who wrote them, none.
    assert.deepEqual([await record(mateo), await record(valen)], [[conversacion], []]);
    const list = await post<{ code: number; data: ConversationRecord[] }>('chat/messages', mateo.token, {
      grupo: pibes,
      userid: mateo.id,
    });
    const entry = list.body.data.find((c) => c.conversacion === conversacion)!;
    // The entry is told from mateo's side: two unseen, the text and writer of the latest message,
    // and the name of the other group.
    assert.deepEqual(
      [entry.msgNo, entry.texto, entry.userUsuario, entry.grupoNombre],
      [2, 'dos', 'valen', 'Las primas'],
    );

    const socket = await open(mateo);
    // Collecting starts before the page is read, because reading it is what sends the new count to
    // mateo's socket.
    const counts = collect(socket, 'chat:countmessages');
    await page(mateo);
    await settle();
    assert.deepEqual(
      await Promise.all([unseen(mateo.id, conversacion), unseen(otherPibe, conversacion)]),
      [0, 2],
    );
    // Only the last event matters: it must leave the badge empty, whatever came before it.
    assert.deepEqual(counts.at(-1), { mensajesNoVistos: [] });
  });

  test('sends at once, each client id twice, store every client id once and count each one unseen', async () => {
    await service.kysely.deleteFrom('chat_unseen').execute();
    const ids = Array.from({ length: 8 }, (_, i) => `burst-${String(i).padStart(4, '0')}`);
    // All sixteen requests start without waiting for each other, so the two with the same client
    // id can overlap. A check followed by a separate insert would not be enough to store one
    // message.
    const answers = await Promise.all(
      [...ids, ...ids].map((clientid) => text(valen, `rafaga ${clientid}`, { clientid })),
    );
    assert.deepEqual(
      answers.map((a) => a.body.code),
      answers.map(() => 1),
    );
    // Groups the ids of the stored messages by client id. A set of size 1 means both requests of a
    // pair were answered with the same message; comparing with `ids` also requires exactly eight
    // client ids.
    const byClient = new Map<string, Set<number>>();
    for (const { body } of answers) {
      const seen = byClient.get(String(body.data.clientid)) ?? new Set<number>();
      byClient.set(String(body.data.clientid), seen.add(Number(body.data.id)));
    }
    assert.deepEqual(
      [...byClient.values()].map((stored) => stored.size),
      ids.map(() => 1),
    );
    const stored = await service.kysely
      .selectFrom('messages')
      .select('client_id')
      .where('client_id', 'in', ids)
      .execute();
    assert.equal(stored.length, ids.length);
    // Eight and not sixteen: a repeated send must not raise the count a second time.
    assert.equal(await unseen(mateo.id, conversacion), ids.length);
  });

  test('a message received in an open conversation is seen', async () => {
    const socket = await open(mateo);
    socket.emit('chat:join', { conversacion });
    await settle();
    // Plays the part of an app with the conversation on screen, which confirms each message as it
    // arrives.
    socket.on('chat:conversacion', (m) =>
      socket.emit('chat:chatReceive', { id: m.id, userid: mateo.id, conversacion, grupo: pibes }),
    );
    await text(valen, 'lo ves?');
    // Longer than the usual wait, since the message has to go out, the confirmation come back and
    // the count be written.
    await settle(300);
    // The burst before left mateo with eight unseen, so 0 means that those are cleared as well as
    // the new message.
    assert.equal(await unseen(mateo.id, conversacion), 0);
  });
});

describe('muting', () => {
  test('mutes and unmutes the member only, shown in their list', async () => {
    const silenced = async (who: Side) =>
      (
        await post<{ data: ConversationRecord[] }>('chat/messages', who.token, {
          grupo: who.group,
          userid: who.id,
        })
      ).body.data.find((c) => c.conversacion === conversacion)!.silenciado;
    // Ends on 1 on purpose: the push test below relies on mateo still having the conversation
    // muted.
    for (const estado of [1, 0, 1] as const) {
      const answer = await post('user/notiMuteChat', mateo.token, { userid: mateo.id, conversacion, estado });
      assert.deepEqual(answer.body, { code: 1 });
      assert.equal(await silenced(mateo), estado);
    }
    assert.equal(await silenced(valen), 0);
  });
});

describe('pushes', () => {
  test('reach absent members, open the conversation as their group, and skip a muted member', async () => {
    const otherPibe = (await membersOf(pibes)).find((id) => id !== mateo.id)!;
    // Both get a session with a push token and marked inactive, so that muting is the one thing
    // that tells them apart.
    for (const userId of [mateo.id, otherPibe]) {
      const token = await openSession(service.kysely, userId, 'phone', Date.now());
      await setPushToken(service.kysely, token, `ExponentPushToken[${userId}]`);
      await setActive(service.kysely, token, 0);
    }
    // mateo muted the conversation above; his other sessions are not in the foreground either.
    await service.kysely
      .updateTable('sessions')
      .set({ active: 0 })
      .where('user_id', 'in', [mateo.id, otherPibe])
      .execute();
    const newest = await service.kysely
      .selectFrom('pushes_sent')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // Pushes with a higher id belong to the message sent next. On an empty table max() gives null,
    // and the mark becomes 0.
    const before = Number(newest.id ?? 0);
    await text(valen, 'alguien?');
    await settle(300);
    const pushes = await service.kysely
      .selectFrom('pushes_sent')
      .select(['user_id', 'title', 'body', 'data'])
      .where('id', '>', before)
      .orderBy('id')
      .execute();
    // One push for two absent members: mateo is left out by his muting. The title is the writer's
    // group, while `grupo` in the data is the receiver's own, the group the conversation opens as.
    assert.deepEqual(
      pushes.map((p) => [p.user_id, p.title, p.body, JSON.parse(p.data)]),
      [
        [
          otherPibe,
          'Las primas',
          'valen: alguien?',
          { route: 'Chat', params: { conversacion, grupo: pibes } },
        ],
      ],
    );
  });
});

describe('a non-member', () => {
  test('is refused on every chat route and changes nothing', async () => {
    const before = await snapshot(service);
    // sofia's token is valid in each case, so the refusals rest on membership. She asks for
    // another group's list, then uses a conversation her group is not part of, then sends -2,
    // which replies to states use in place of a conversation id.
    const cases: [string, object][] = [
      ['chat/messages', { grupo: pibes, userid: sofia.id }],
      ['chat/getMessages', { userid: sofia.id, group: sofia.group, conversacion }],
      ['chat/newMessage', { userid: sofia.id, grupo: sofia.group, conversacion, para: pibes, texto: 'hola' }],
      [
        'chat/newMessage',
        { userid: sofia.id, grupo: sofia.group, conversacion: -2, para: pibes, texto: 'hola' },
      ],
      ['user/notiMuteChat', { userid: sofia.id, conversacion, estado: 1 }],
    ];
    for (const [path, body] of cases) {
      const answer = await post(path, sofia.token, body);
      assert.equal(answer.status, 403, `${path}: ${JSON.stringify(answer.body)}`);
    }
    // Compared once after all the cases, so a refused request that still wrote something would be
    // noticed.
    assert.equal(await snapshot(service), before);
  });

  test('cannot join the conversation room', async () => {
    const outsider = await open(sofia);
    const heard = collect(outsider, 'chat:conversacion');
    outsider.emit('chat:join', { conversacion });
    // Gives a join that was wrongly accepted time to take effect; otherwise the list could stay
    // empty just because the message came too early.
    await settle();
    await text(mateo, 'solo nosotros');
    await settle();
    assert.deepEqual(heard, []);
  });
});

describe('states', () => {
  const states = (who: Side) =>
    post<StateRecord[]>('group/getStates', who.token, { token: who.token, groupid: who.group });
  const create = (who: Side, texto: string) =>
    post<{ code: number; id: number }>('group/createState', who.token, {
      token: who.token,
      groupid: who.group,
      text: texto,
    });

  test('show the own entry first, matched groups only, and end after 24 hours', async () => {
    // A group without a live state still gets an entry of its own, with id 0.
    assert.deepEqual(
      (await states(valen)).body.map((s) => [s.id, s.groupid]),
      [[0, primas]],
    );
    const posted = await create(valen, 'esta noche salimos');
    await create(sofia, 'nadie nos ve');
    // The posted state takes the place of the id 0 entry instead of adding a second one, and
    // sofia's state is absent.
    assert.deepEqual(
      (await states(valen)).body.map((s) => [s.id, s.text]),
      [[posted.body.id, 'esta noche salimos']],
    );
    // mateo's group matched valen's; sofia's did not.
    assert.deepEqual(
      (await states(mateo)).body.map((s) => [s.id, s.groupid, s.nombre]),
      [
        [0, pibes, 'Los pibes'],
        [posted.body.id, primas, 'Las primas'],
      ],
    );
    // The clock stood still since the states were posted, so this is exactly their lifetime: a
    // state has to be gone at that moment, not just after it.
    clock += STATE_LIFETIME_MS;
    assert.deepEqual(
      (await states(mateo)).body.map((s) => s.id),
      [0],
    );
  });

  test('a reply goes to the conversation of the two groups; only shown states can be replied', async () => {
    const posted = await create(valen, 'quien sale');
    const reply = await post<{ code: number; data: MessageRecord }>('chat/newMessage', mateo.token, {
      userid: mateo.id,
      grupo: pibes,
      conversacion: -2,
      para: primas,
      texto: 'nosotros',
    });
    // The request carried -2, and the answer names the real conversation, found from the two
    // groups. The body is printed on failure because a refusal may have no `data`.
    assert.equal(reply.body.data?.conversacion, conversacion, JSON.stringify(reply.body));
    const toSofia = await post('chat/newMessage', mateo.token, {
      userid: mateo.id,
      grupo: pibes,
      conversacion: -2,
      para: sofia.group,
      texto: 'hola',
    });
    // pibes and sofia's group have no match, so there is no conversation for the reply to land in.
    assert.equal(toSofia.status, 403);
    assert.ok(posted.body.id);
  });

  test('a reply sent again after its state ended answers the reply stored the first time', async () => {
    await create(valen, 'ultima ronda');
    const reply = () =>
      post<{ code: number; data: MessageRecord }>('chat/newMessage', mateo.token, {
        userid: mateo.id,
        grupo: pibes,
        conversacion: -2,
        para: primas,
        texto: 'vamos',
        clientid: 'c-reply-after-end',
      });
    const first = await reply();
    assert.equal(first.status, 200);
    // Ends the state between the two sends. A 200 for the repeat can then come only from the reply
    // stored under the client id, so that lookup must win over the check for a live state.
    clock += STATE_LIFETIME_MS;
    // Taken after the clock moves, so the repeated request is all that happens between the two
    // snapshots.
    const before = await snapshot(service);
    const again = await reply();
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(await snapshot(service), before);
  });

  test('are deleted only by a member of their own group', async () => {
    const posted = await create(valen, 'borrame');
    const byOther = await post('group/deleteState', mateo.token, { stateid: posted.body.id });
    // mateo's group is matched and may see this state, but seeing it gives no right to delete it.
    assert.equal(byOther.status, 403);
    assert.equal((await post('group/deleteState', valen.token, { stateid: posted.body.id })).status, 200);
    // Deleting is not repeatable: the second request finds no state and answers 404.
    assert.equal((await post('group/deleteState', valen.token, { stateid: posted.body.id })).status, 404);
    // With the state deleted, the own entry falls back to id 0.
    assert.deepEqual(
      (await states(valen)).body.map((s) => s.id),
      [0],
    );
  });
});
