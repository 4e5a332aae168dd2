/*
 * Tests the live channel end to end: who may open a socket, which rooms it enters, which events
 * reach it and when a push takes the place of a live notice. Each test starts its own listening
 * service, signs people in over HTTP, opens sockets with their token and group record, then emits
 * from the server side and looks at what arrived. Since silence cannot be awaited, a recorder is
 * attached first and a marker event sent last; once the marker is in, the record is complete.
 * Changes without an event of their own are polled with `until`.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { listeningService, loginToken, type Client, type TestService } from './helpers';
import type { ServerToClientEvents } from '../../protocol/events';
import type { GroupRecord, UserRecord } from '../../protocol/records';
import { endSession, sessionIdFor } from '../src/accounts/sessions';
import { inTransaction } from '../src/db/database';
import { notify } from '../src/push/notify';
import { setActive, setPushToken } from '../src/push/sessions';
import { realtimeOf, type Realtime } from '../src/realtime/channel';
import { isConversationParty } from '../src/realtime/conversations';
import type { VelmoIo } from '../src/realtime/emitter';

interface Running {
  service: TestService;
  url: string;
  /**
   * The sending side: tests emit through it as the server's own code would, and watch the result
   * on the client sockets.
   */
  realtime: Realtime;
  /** a socket that closes with the test */
  open(query: Record<string, string>, auth: Record<string, unknown>): Client;
}

/** A listening service and its sockets, all closed when the test ends. */
async function running(t: TestContext): Promise<Running> {
  // The test's context goes along so that the service can be closed with the test. The channel
  // below is built on that service's own socket server and database, so what it emits reaches the
  // sockets opened here.
  const listening = await listeningService(t);
  return {
    ...listening,
    realtime: realtimeOf(listening.service.io as unknown as VelmoIo, listening.service.kysely),
  };
}

/**
 * What connectAs needs for a valid handshake; the three values belong together, and the refusal
 * test mixes those of two people.
 */
interface Person {
  token: string;
  id: number;
  group: GroupRecord;
}

async function signIn(service: TestService, correo: string): Promise<Person> {
  const token = await loginToken(service, correo);
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/v1/user/info2',
    payload: { token, version: 2 },
  });
  const user = (response.json() as { data: UserRecord }).data;
  // Takes the first group of the record, so it suits accounts that have at least one. Ids are
  // turned into numbers here because the rooms and queries below work with numbers.
  return { token, id: Number(user.id), group: user.grupos[0] };
}

/**
 * Also called after endSession, so it relies on an ended session still being found by its token.
 */
async function sessionIdOf(service: TestService, token: string): Promise<number> {
  const id = await sessionIdFor(service.kysely, token);
  assert.ok(id !== null, 'a known session');
  return id;
}

/**
 * The user id and the group record, as JSON, travel in the query and the token in the auth data.
 * Passing another `group` changes the record while the person stays the same.
 */
function connectAs(r: Running, p: Person, group: GroupRecord = p.group): Client {
  return r.open({ userid: String(p.id), grupo: JSON.stringify(group) }, { token: p.token });
}

/**
 * Call it right after opening or reconnecting, before control returns to the event loop, or the
 * event may already have passed. The listener that did not fire stays on the socket but does no
 * harm: a settled promise ignores later calls.
 */
function connected(socket: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
}

/**
 * The reverse of `connected`: it gives the server's error text, and rejects when the socket does
 * connect, so a handshake wrongly accepted fails at once instead of hanging.
 */
function refusal(socket: Client): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('the handshake was accepted')));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Every event a socket receives, in order. */
function recorder(socket: Client): [string, unknown][] {
  // The returned array keeps growing as events arrive, so it should be read after a marker. Just
  // the first argument of an event is kept; one sent without a payload is recorded with undefined.
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
  return seen;
}

/** Resolves once a socket receives `event`; a marker sent last proves what came before it. */
function next<E extends keyof ServerToClientEvents>(socket: Client, event: E): Promise<unknown> {
  // The listener is attached when this is called, not when the promise is awaited, so call it
  // before emitting and await it afterwards.
  return new Promise((resolve) => socket.once(event, ((payload: unknown) => resolve(payload)) as never));
}

async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // Up to 200 checks with 10 ms between them: about two seconds, plus the time the checks
  // themselves take.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function roomsOf(r: Running, userId: number): Promise<string[]> {
  // Asks the server, not the client, and looks at one socket of the user, which is enough while a
  // person has a single connection. The room named after the socket's own id is left out because
  // it changes with the connection; sorting makes the list comparable. No socket gives an empty
  // list, which tests use to detect a drop.
  const [socket] = await r.service.io.in(`user:${userId}`).fetchSockets();
  return socket ? [...socket.rooms].filter((room) => room !== socket.id).sort() : [];
}

describe('realtime handshake', () => {
  test('is refused unless token, userid and group all belong together', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    const mateo = await signIn(r.service, 'mateo');
    const userid = String(sofia.id);
    const grupo = JSON.stringify(sofia.group);
    // Each case spoils one part of sofia's valid handshake and leaves the rest intact, so the
    // pattern of the error shows which check refused it. The malformed record is her own JSON
    // without its closing brace.
    const cases: {
      name: string;
      query: Record<string, string>;
      auth: Record<string, unknown>;
      error: RegExp;
    }[] = [
      { name: 'no token', query: { userid, grupo }, auth: {}, error: /^unauthorized: the session/ },
      { name: 'unknown token', query: { userid, grupo }, auth: { token: 'x' }, error: /^unauthorized/ },
      {
        name: "another user's token",
        query: { userid, grupo },
        auth: { token: mateo.token },
        error: /^unauthorized: userid/,
      },
      {
        name: 'a group that is not hers',
        query: { userid, grupo: JSON.stringify(mateo.group) },
        auth: { token: sofia.token },
        error: /^forbidden group/,
      },
      {
        name: 'malformed grupo',
        query: { userid, grupo: grupo.slice(0, -1) },
        auth: { token: sofia.token },
        error: /^bad handshake/,
      },
      {
        name: 'grupo without an id',
        query: { userid, grupo: '{"nombre":"x"}' },
        auth: { token: sofia.token },
        error: /^bad handshake/,
      },
    ];
    for (const c of cases) {
      assert.match(await refusal(r.open(c.query, c.auth)), c.error, c.name);
    }
    assert.equal(r.service.io.of('/').sockets.size, 0, 'a refused handshake leaves no socket');

    // The same parts unspoiled are accepted, which shows that the refusals above came from what
    // each case changed.
    await connected(connectAs(r, sofia));
    assert.deepEqual(await roomsOf(r, sofia.id), [
      `group:${sofia.group.id}`,
      `session:${await sessionIdOf(r.service, sofia.token)}`,
      `user:${sofia.id}`,
    ]);
  });

  // The record travels in the address: Node's default 16 KiB of headers is too little.
  test('a group record of 18 KiB (encoded) fits in the handshake', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    // Each á is two bytes in UTF-8 and six characters once percent-encoded, so 3000 of them take
    // 18,000 characters, above the 16,384 of the default limit. The altered description does not
    // matter to the handshake, which still accepts the record.
    const big = { ...sofia.group, descripcion: 'á'.repeat(3000) };
    await connected(connectAs(r, sofia, big));
  });
});

describe('realtime events', () => {
  test('reach only the sockets of the user or group they are sent to', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    const mateo = await signIn(r.service, 'mateo');
    const sofiaSocket = connectAs(r, sofia);
    const mateoSocket = connectAs(r, mateo);
    await Promise.all([connected(sofiaSocket), connected(mateoSocket)]);
    // Attached after both sockets are connected and before anything is sent, so the two lists can
    // be compared in full.
    const sofiaSaw = recorder(sofiaSocket);
    const mateoSaw = recorder(mateoSocket);

    r.realtime.toUser(sofia.id).emit('updateuserdata', { nombre: 'Sofi' });
    r.realtime
      .toGroup(Number(mateo.group.id))
      .emit('updategroupdata', { groupid: mateo.group.id, nombre: 'X' });
    // Emitting inside a transaction must throw, since a rollback could not take an event back. Had
    // it gone out all the same, 'notify:viewed' would show up in sofia's list below.
    await assert.rejects(
      inTransaction(r.service.kysely, async () => r.realtime.toUser(sofia.id).emit('notify:viewed')),
      /inside a transaction/,
    );
    // Both people get a marker, because the claim is as much about what the other one did not
    // receive.
    const markers = [next(sofiaSocket, 'chat:viewMessage'), next(mateoSocket, 'chat:viewMessage')];
    r.realtime.toUser(sofia.id).emit('chat:viewMessage', { conversacion: 1 });
    r.realtime.toUser(mateo.id).emit('chat:viewMessage', { conversacion: 1 });
    await Promise.all(markers);

    assert.deepEqual(sofiaSaw, [
      ['updateuserdata', { nombre: 'Sofi' }],
      ['chat:viewMessage', { conversacion: 1 }],
    ]);
    assert.deepEqual(mateoSaw, [
      ['updategroupdata', { groupid: mateo.group.id, nombre: 'X' }],
      ['chat:viewMessage', { conversacion: 1 }],
    ]);
  });

  test('chat:join admits only a group that is a party to the conversation', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    const mateo = await signIn(r.service, 'mateo');
    const ours = Number(sofia.group.id);
    const theirs = Number(mateo.group.id);
    assert.equal(await isConversationParty(r.service.kysely, 7, ours), false, 'no conversations stored yet');

    const elsewhere = Number((await signIn(r.service, 'valen')).group.id);
    // Puts the smaller group id first, whichever way round the two are given: pair(9, 4) and
    // pair(4, 9) both give [4, 9].
    const pair = (x: number, y: number) => [Math.min(x, y), Math.max(x, y)];
    const conversation = (id: number, [group_a, group_b]: number[]) => ({ id, group_a, group_b, created: 0 });
    // Sofia's group is a party to 7 but not to 8, which joins two other groups, so one socket can
    // try both an allowed and a forbidden join.
    await r.service.kysely
      .insertInto('conversations')
      .values([conversation(7, pair(theirs, ours)), conversation(8, pair(theirs, elsewhere))])
      .execute();
    const socket = connectAs(r, sofia);
    await connected(socket);
    // Handled in order: once 7 is joined, the refused ones before it have been decided.
    socket.emit('chat:join', { conversacion: 8 });
    // Payloads of the wrong shape must be turned down without breaking the connection, as the
    // valid join after them still has to work.
    socket.emit('chat:join', { conversacion: 'DROP TABLE' } as never);
    socket.emit('chat:join', null as never);
    socket.emit('chat:join', { conversacion: 7 });
    await until(async () => (await roomsOf(r, sofia.id)).includes('conversation:7'), 'the join');
    assert.deepEqual(
      (await roomsOf(r, sofia.id)).filter((room) => room.startsWith('conversation:')),
      ['conversation:7'],
    );

    const saw = recorder(socket);
    const marker = next(socket, 'notify:viewed');
    // Sent to the forbidden conversation first, so if the socket were in that room this event
    // would arrive ahead of the marker.
    r.realtime
      .toConversation(8)
      .emit('chat:conversacion', { id: 1, conversacion: 8, userid: 1, grupo: 1, tipo: 'TEXT' });
    r.realtime
      .toConversation(7)
      .emit('chat:conversacion', { id: 2, conversacion: 7, userid: 1, grupo: 1, tipo: 'TEXT' });
    r.realtime.toUser(sofia.id).emit('notify:viewed', {});
    await marker;
    // The join also announces the group's presence to the conversation, whenever its write lands.
    const heard = saw.filter(([event]) => event !== 'chat:presence');
    assert.deepEqual(
      heard.map(([event, payload]) => [event, (payload as { conversacion?: number }).conversacion]),
      [
        ['chat:conversacion', 7],
        ['notify:viewed', undefined],
      ],
    );

    socket.emit('chat:leave', { userid: ours, conversacion: 7 });
    await until(async () => !(await roomsOf(r, sofia.id)).includes('conversation:7'), 'the leave');

    // A join and a leave sent together: the leave, sent last, has the last word.
    await r.service.kysely
      .insertInto('conversations')
      .values(conversation(9, pair(ours, elsewhere)))
      .execute();
    // Joining 9 comes last and serves as the sign that the two requests before it are settled. If
    // the join of 7 finished after its leave, the socket would be left in a room it had asked to
    // quit, and the list below would hold both.
    socket.emit('chat:join', { conversacion: 7 });
    socket.emit('chat:leave', { userid: ours, conversacion: 7 });
    socket.emit('chat:join', { conversacion: 9 });
    await until(async () => (await roomsOf(r, sofia.id)).includes('conversation:9'), 'the join after it');
    assert.deepEqual(
      (await roomsOf(r, sofia.id)).filter((room) => room.startsWith('conversation:')),
      ['conversation:9'],
    );
  });

  test('a short drop recovers missed events; an ended session is shut out', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    const socket = connectAs(r, sofia);
    await connected(socket);
    // Recovery resumes from the last event the client saw.
    const first = next(socket, 'notify:viewed');
    // Nothing has been sent to this socket yet, and without one received event the client has no
    // position to resume from.
    r.realtime.toUser(sofia.id).emit('notify:viewed');
    await first;

    // Closes the transport beneath the socket, as a lost network would. A deliberate disconnect
    // would end the Socket.IO session, and there would be nothing to recover.
    socket.io.engine.close();
    // Waits until the server has noticed the drop, so that the next event is really sent while
    // nobody is connected.
    await until(async () => (await roomsOf(r, sofia.id)).length === 0, 'the drop');
    r.realtime.toUser(sofia.id).emit('updateuserdata', { nombre: 'missed' });
    // Listens before reconnecting, since the missed event is replayed as soon as the connection is
    // back.
    const missed = next(socket, 'updateuserdata');
    socket.connect();
    await connected(socket);
    // True only when Socket.IO restored the earlier session, so the event was replayed and not
    // just sent to a new connection.
    assert.equal(socket.recovered, true);
    assert.deepEqual(await missed, { nombre: 'missed' });

    // The session ends during a second drop: recovering is a new handshake, and it is refused.
    socket.io.engine.close();
    await until(async () => (await roomsOf(r, sofia.id)).length === 0, 'the second drop');
    await endSession(r.service.kysely, sofia.token, Date.now());
    socket.connect();
    assert.match(await refusal(socket), /^unauthorized/);
  });

  test('dropSession closes the connections of an ended session for good', async (t) => {
    const r = await running(t);
    const sofia = await signIn(r.service, 'sofia');
    const socket = connectAs(r, sofia);
    await connected(socket);
    await endSession(r.service.kysely, sofia.token, Date.now());
    // Listening starts before the drop, as the disconnect may arrive while the session id is still
    // being awaited elsewhere.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    r.realtime.dropSession(await sessionIdOf(r.service, sofia.token));
    // This reason means that the server closed the socket, and after it the Socket.IO client does
    // not reconnect by itself.
    assert.equal(await closed, 'io server disconnect');
    assert.deepEqual(await roomsOf(r, sofia.id), []);
  });
});

describe('notify', () => {
  test('notifies an open app live and pushes to the devices of one in the background', async (t) => {
    const r = await running(t);
    const { kysely } = r.service;
    const sofia = await signIn(r.service, 'sofia');
    const mateo = await signIn(r.service, 'mateo');
    const socket = connectAs(r, sofia);
    await connected(socket);
    // A fixed time, so that the sent_at of the stored push can be compared exactly.
    const ctx = { kysely, realtime: r.realtime, now: () => 1_700_000_000_000 };
    const message = {
      title: 'Match',
      body: 'Los pibes',
      data: { route: 'Chat', params: { conversacion: 7 } },
    };
    const pushes = () =>
      kysely
        .selectFrom('pushes_sent')
        .select(['user_id', 'session_id', 'device_token', 'title', 'body', 'data', 'sent_at'])
        .orderBy('id')
        .execute();

    // The live notice carries the title and the body alone; the route in `data` is kept for the
    // push, where it is stored as JSON text.
    const live = next(socket, 'send:notify');
    assert.equal(await notify(ctx, sofia.id, message), 'live');
    assert.deepEqual(await live, { title: 'Match', body: 'Los pibes' });
    // Starts after the live notice has arrived, so from here on the list must stay free of
    // send:notify. The socket remains connected to the end: what stops live notices is the session
    // being inactive, not a closed connection.
    const saw = recorder(socket);

    // The device was mateo's before sofia signed in on it: it now pushes for her only.
    assert.equal(await setPushToken(kysely, mateo.token, 'ExponentPushToken[device]'), true);
    assert.equal(await setPushToken(kysely, sofia.token, 'ExponentPushToken[device]'), true);
    assert.equal(await setActive(kysely, sofia.token, 0), true);
    assert.equal(await setActive(kysely, mateo.token, 0), true);
    assert.equal(await notify(ctx, sofia.id, message), 'push');
    // Mateo is in the background too, but his device now belongs to sofia's session, so there is
    // nowhere to push to.
    assert.equal(await notify(ctx, mateo.id, message), 'none');
    assert.deepEqual(await pushes(), [
      {
        user_id: sofia.id,
        session_id: await sessionIdOf(r.service, sofia.token),
        device_token: 'ExponentPushToken[device]',
        title: 'Match',
        body: 'Los pibes',
        data: JSON.stringify(message.data),
        sent_at: 1_700_000_000_000,
      },
    ]);

    // Signing out unbinds the device; an ended session is neither live nor pushed to.
    assert.equal(await setPushToken(kysely, sofia.token, ''), true);
    assert.equal(await notify(ctx, sofia.id, message), 'none');
    // The result tells whether the session could be updated: true while it is open, false for the
    // same token once it has ended. Mateo was marked active just before, so that mark alone must
    // not make him count as live.
    assert.equal(await setActive(kysely, mateo.token, 1), true);
    await endSession(kysely, mateo.token, Date.now());
    assert.equal(await setActive(kysely, mateo.token, 1), false);
    assert.equal(await notify(ctx, mateo.id, message), 'none');
    // The two calls that answered 'none' stored nothing: the single push from before is still the
    // only row.
    assert.equal((await pushes()).length, 1);

    const marker = next(socket, 'notify:viewed');
    r.realtime.toUser(sofia.id).emit('notify:viewed', {});
    await marker;
    assert.deepEqual(saw, [['notify:viewed', {}]], 'no send:notify while in the background');
  });
});
