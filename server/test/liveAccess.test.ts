// Live connections follow access: after each change of who may hear a group or a conversation,
// an open connection that heard it before hears nothing of it; ended sessions lose their connections.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import {
  bearer,
  groupNamed,
  listeningService,
  sessionFor,
  userIdOf,
  type Client,
  type TestService,
} from './helpers';

/**
 * What each test starts from: lucia listens as a member of Las primas, mateo writes for Los pibes,
 * and `conversacion` links the two groups. Tests change lucia's access and then ask what her
 * socket still hears.
 */
interface Fixture {
  service: TestService;
  /** lucia, an ordinary member of "Las primas", which has matched "Los pibes" */
  listener: { id: number; token: string };
  /**
   * The creator of Las primas, who ejects members, deletes the group and makes invitation links in
   * these tests.
   */
  founder: { id: number; token: string };
  mateo: { id: number; token: string };
  primas: number;
  pibes: number;
  conversacion: number;
  /**
   * Resolves once the connection is accepted and rejects when the server refuses it.
   */
  open(token: string, userId: number, groupId: number): Promise<Client>;
  post(
    path: string,
    token: string,
    body: object,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: { code?: number } }>;
}

async function fixture(t: TestContext): Promise<Fixture> {
  const { service, open } = await listeningService(t);
  const primas = await groupNamed(service, 'Las primas');
  const pibes = await groupNamed(service, 'Los pibes');
  const luciaId = await userIdOf(service, 'lucia');
  // Written straight to the table, so the fixture does not depend on the invitation steps that a
  // later test exercises.
  await service.kysely
    .insertInto('group_members')
    .values({ group_id: primas, user_id: luciaId, rol: 0, joined_at: 0 })
    .execute();
  // The username is needed along with the id, because `sessionFor` takes a name.
  const founder = await service.kysely
    .selectFrom('groups as g')
    .innerJoin('users as u', 'u.id', 'g.creador')
    .select(['u.id', 'u.usuario'])
    .where('g.id', '=', primas)
    .executeTakeFirstOrThrow();

  // Requests are injected into the app rather than sent over the network. `headers` is spread
  // last, so a test can add to or replace the defaults, as the one about Host does.
  const post = async (path: string, token: string, body: object, headers: Record<string, string> = {}) => {
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/v1/${path}`,
      payload: body,
      headers: { 'content-type': 'application/json', ...bearer(token), ...headers },
    });
    return { status: response.statusCode, body: response.json() as { code?: number } };
  };
  const mateo = { id: await userIdOf(service, 'mateo'), token: await sessionFor(service, 'mateo') };
  // "Las primas" liked "Los pibes" already: this like makes the match and its conversation.
  assert.deepEqual(
    (await post('like/send', mateo.token, { de: pibes, para: primas, userid: mateo.id })).body,
    {
      code: 1,
    },
  );
  // A pair of groups is stored with the smaller id in group_a, whichever side liked first; asking
  // in the other order would find nothing.
  const { id: conversacion } = await service.kysely
    .selectFrom('conversations')
    .select('id')
    .where('group_a', '=', Math.min(primas, pibes))
    .where('group_b', '=', Math.max(primas, pibes))
    .executeTakeFirstOrThrow();

  return {
    service,
    listener: { id: luciaId, token: await sessionFor(service, 'lucia') },
    founder: { id: founder.id, token: await sessionFor(service, founder.usuario) },
    mateo,
    primas,
    pibes,
    conversacion,
    post,
    // The `open` called inside is the one from `listeningService`: a method's own name is not in
    // scope in its body, so this does not call itself.
    open(token, userId, groupId) {
      const socket = open({ userid: String(userId), grupo: JSON.stringify({ id: groupId }) }, { token });
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      });
    },
  };
}

/** What the listener's socket hears of a message mateo sends, up to a marker sent to it last. */
async function hearsOfMessage(fx: Fixture, socket: Client, texto: string): Promise<string[]> {
  const heard: string[] = [];
  // Events are picked out by the text in their payload, so unrelated news is ignored. Each call on
  // a socket should use its own text, or a late event from an earlier call could be counted.
  const record = (event: string, payload: unknown) => {
    if (JSON.stringify(payload).includes(texto)) heard.push(event);
  };
  socket.onAny(record);
  const sent = await fx.post('chat/newMessage', fx.mateo.token, {
    userid: fx.mateo.id,
    grupo: fx.pibes,
    conversacion: fx.conversacion,
    para: fx.primas,
    texto,
  });
  // The conversation may be gone (group deleted): emitting to its rooms then shows who still listens.
  if (sent.status !== 200) {
    fx.service.realtime.toConversation(fx.conversacion).emit('chat:conversacion', { texto } as never);
    fx.service.realtime.toGroup(fx.primas).emit('grupo:newmessage', { texto } as never);
  }
  // Pushes to members not looking go out a moment later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Events reach one connection in the order they were sent, so once the marker arrives, whatever
  // was sent to this socket before it has arrived too. Its payload is empty and is therefore not
  // recorded.
  if (socket.connected) {
    const marker = new Promise((resolve) => socket.once('notify:viewed', resolve));
    fx.service.realtime.toUser(fx.listener.id).emit('notify:viewed', {});
    await marker;
  } else {
    // A closed connection can't receive the marker, so a fixed wait gives stray events their
    // chance.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Removed so that a later call on the same socket does not record through two listeners. The
  // result is sorted, so expected lists must be in alphabetical order.
  socket.offAny(record);
  return heard.sort();
}

/**
 * Asks the server's own room table, since the client can't tell which rooms it is in. A room that
 * does not exist counts as false.
 */
const roomHas = (fx: Fixture, room: string, socket: Client) =>
  fx.service.io
    .of('/')
    .adapter.rooms.get(room)
    ?.has(socket.id ?? '') ?? false;

/**
 * Waits up to about 2 seconds, 200 times 10 ms. The check after the loop lets a condition that
 * came true during the last wait still pass.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Call it before the action that ends the session: a 'disconnect' that has already happened is not
 * reported again, and the promise would then reject after 2 seconds.
 */
const closedBy = (socket: Client) =>
  new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the connection stayed open')), 2000);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });

describe('live rooms follow membership', () => {
  // Three ways to lose access: by the member's own act, by the founder's act on the member, and by
  // the group itself going away.
  const changes: { name: string; change: (fx: Fixture) => Promise<unknown> }[] = [
    {
      name: 'leaving the group',
      change: (fx) =>
        fx.post('group/leave', fx.listener.token, { userid: fx.listener.id, groupid: fx.primas }),
    },
    {
      name: 'being ejected',
      change: (fx) =>
        fx.post('invite/eject', fx.founder.token, {
          userid: fx.founder.id,
          requestid: fx.listener.id,
          grupoid: fx.primas,
        }),
    },
    {
      name: 'the group deleted',
      change: (fx) =>
        fx.post('group/delete', fx.founder.token, { userid: fx.founder.id, groupid: fx.primas }),
    },
  ];
  for (const { name, change } of changes) {
    test(`${name}: the open connection hears nothing of the group afterwards`, async (t) => {
      const fx = await fixture(t);
      const socket = await fx.open(fx.listener.token, fx.listener.id, fx.primas);
      // No acknowledgement is asked for, so the next line polls the room until the server has
      // carried out the join.
      socket.emit('chat:join', { conversacion: fx.conversacion });
      await until(() => roomHas(fx, `conversation:${fx.conversacion}`, socket), 'the join');
      // Shows that the connection really heard the group and the conversation; without this, the
      // empty lists below would prove nothing.
      assert.deepEqual(await hearsOfMessage(fx, socket, 'before the change'), [
        'chat:conversacion',
        'chat:conversacion2',
        'grupo:newmessage',
      ]);

      const answer = (await change(fx)) as { status: number; body: { code?: number } };
      assert.deepEqual([answer.status, answer.body.code], [200, 1]);
      assert.ok(socket.connected, 'the connection stays for the user’s own news');
      // Empty also means no 'send:notify', which would have shown that she is still notified as a
      // member.
      assert.deepEqual(await hearsOfMessage(fx, socket, 'after the change'), []);
      // Asking to join the conversation again is refused: membership is checked on every join.
      socket.emit('chat:join', { conversacion: fx.conversacion });
      assert.deepEqual(await hearsOfMessage(fx, socket, 'after asking again'), []);
    });
  }

  test('joining the group again adds the open connection back', async (t) => {
    const fx = await fixture(t);
    const socket = await fx.open(fx.listener.token, fx.listener.id, fx.primas);
    // The socket stays open through leaving and rejoining. It is never reconnected, so the server
    // itself has to put it back into the group's room.
    await fx.post('group/leave', fx.listener.token, { userid: fx.listener.id, groupid: fx.primas });
    assert.deepEqual(await hearsOfMessage(fx, socket, 'while out'), []);

    // Coming back takes three steps in order: the founder makes a link, lucia redeems its code,
    // and only then can she join.
    const link = await fx.post('group/createLink', fx.founder.token, {
      userid: fx.founder.id,
      groupid: fx.primas,
    });
    const codigo = (link.body as { link: string }).link;
    await fx.post('group/invite', fx.listener.token, { userid: fx.listener.id, codigo });
    const joined = await fx.post('group/unirse', fx.listener.token, {
      userid: fx.listener.id,
      grupo: fx.primas,
    });
    assert.equal(joined.body.code, 1);
    // She has not sent 'chat:join' here, so a message reaches her as group news and a push,
    // without the two conversation events.
    assert.deepEqual(await hearsOfMessage(fx, socket, 'back in'), ['grupo:newmessage', 'send:notify']);
  });
});

describe('live connections end with their session', () => {
  const endings: {
    name: string;
    /** whether the account's other session keeps its connection */
    otherStays: boolean;
    /**
     * `other` is the token of lucia's second session, for endings that are started from there.
     */
    end: (fx: Fixture, other: string) => Promise<{ status: number; body: { code?: number } }>;
  }[] = [
    {
      name: 'signing out',
      otherStays: true,
      end: (fx) => fx.post('auth/logout', fx.listener.token, { token: fx.listener.token }),
    },
    {
      name: 'the password changed on another device',
      otherStays: true,
      // Sent with the second session's token: the session that changes the password stays, and the
      // listener's is the one that ends.
      end: (fx, other) =>
        fx.post('user/changePassword', other, {
          userid: fx.listener.id,
          actual: 'velmo-demo',
          nueva: 'otra-clave1',
        }),
    },
    {
      name: 'the account deleted',
      otherStays: false,
      end: (fx) => fx.post('user/deleteAccount', fx.listener.token, { userid: fx.listener.id }),
    },
  ];
  for (const { name, otherStays, end } of endings) {
    test(`${name}: the session's connection is closed and hears nothing`, async (t) => {
      const fx = await fixture(t);
      const other = await sessionFor(fx.service, 'lucia');
      const socket = await fx.open(fx.listener.token, fx.listener.id, fx.primas);
      const otherSocket = await fx.open(other, fx.listener.id, fx.primas);
      assert.deepEqual(await hearsOfMessage(fx, socket, 'before'), ['grupo:newmessage', 'send:notify']);

      // Listening starts before `end` runs, because the server may close the connection before the
      // answer is back.
      const closed = closedBy(socket);
      const answer = await end(fx, other);
      assert.deepEqual([answer.status, answer.body.code], [200, 1]);
      // This is the client's reason when the server disconnects it on purpose; a lost network
      // connection would give another one.
      assert.equal(await closed, 'io server disconnect');
      assert.deepEqual(await hearsOfMessage(fx, socket, 'after'), []);
      // Checked after the waits inside `hearsOfMessage`, which gives a second connection that
      // should close time to do so.
      assert.equal(otherSocket.connected, otherStays);
    });
  }
});

describe('addresses in live events', () => {
  test("come from the service's own origin, whatever Host the sender gives", async (t) => {
    const fx = await fixture(t);
    const socket = await fx.open(fx.listener.token, fx.listener.id, fx.primas);
    // Joining makes 'chat:conversacion2' reach this socket, and the test uses that event to know
    // when to look.
    socket.emit('chat:join', { conversacion: fx.conversacion });
    await until(() => roomHas(fx, `conversation:${fx.conversacion}`, socket), 'the join');
    const heard: string[] = [];
    socket.onAny((event: string, payload: unknown) => heard.push(`${event} ${JSON.stringify(payload)}`));
    // Registered before the request, as the event can arrive before the answer does.
    const marker = new Promise((resolve) => socket.once('chat:conversacion2', resolve));
    const sent = await fx.post(
      'chat/newMessage',
      fx.mateo.token,
      { userid: fx.mateo.id, grupo: fx.pibes, conversacion: fx.conversacion, para: fx.primas, texto: 'hola' },
      { host: 'tracker.example', 'x-forwarded-host': 'tracker.example' },
    );
    assert.equal(sent.status, 200);
    await marker;
    // The port is read from the running server, not assumed.
    const port = (fx.service.app.server.address() as AddressInfo).port;
    // Takes scheme, host and port only, stopping at the next slash or quote, so the rest of the
    // address plays no part in the comparison.
    const addresses = heard.join('\n').match(/https?:\/\/[^/"]+/g) ?? [];
    // At least one address must have been sent, or there would be nothing to judge; on failure the
    // message shows what was heard.
    assert.ok(addresses.length > 0, heard.join('\n'));
    // Duplicates are removed, so a single address with another origin adds a second entry and
    // fails the test.
    assert.deepEqual([...new Set(addresses)], [`http://localhost:${port}`]);
  });
});
