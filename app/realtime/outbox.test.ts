/*
 * Drives the outbox with a recorded transport whose answers each case controls, and checks both
 * what was sent and what still waits. Messages go in through `addPending` and leave through
 * `flushOutbox`. `pendingOf` then shows the copy in memory, while a restart followed by
 * `loadOutbox` shows what reached the device. The outbox keeps its state at module level, so each
 * case begins by resetting that memory and clearing the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addPending,
  flushOutbox,
  loadOutbox,
  OUTBOX_KEY,
  pendingOf,
  resetOutboxForTests,
  RETRY_MS,
  subscribeOutbox,
  type OutboxEvent,
  type PendingMessage,
} from './outbox';
import { recordingTransport } from '../../test-utils/transport';

/**
 * The defaults fit the calls below: user 1 is the one flushed and conversation 5 the one read
 * back. `fields` is spread last, so a case can override either.
 */
const pending = (clientid: string, fields: Partial<PendingMessage> = {}): PendingMessage => ({
  clientid,
  conversacion: 5,
  userid: 1,
  grupo: 2,
  para: 3,
  texto: `texto ${clientid}`,
  creado: 1_700_000_000_000,
  ...fields,
});

/** A restart: nothing in memory, only what the device stored. */
const restart = () => resetOutboxForTests();

beforeEach(async () => {
  // Also cancels a retry timer that the previous case left running.
  restart();
  await AsyncStorage.clear();
});

describe('the outbox', () => {
  it('keeps waiting messages across a restart and sends them once the service is back, with their client id', async () => {
    let up = false;
    const requests = recordingTransport((request) => {
      if (!up) throw new TypeError('Network request failed');
      const body = request.body as { clientid: string };
      return {
        body: { code: 1, data: { id: 40, clientid: body.clientid, userid: 1, grupo: 2, tipo: 'TEXT' } },
      };
    });
    await addPending(pending('c-1'));
    await addPending(pending('c-2', { conversacion: 6 }));
    // The send of c-1 throws, which ends the run before c-2 is tried and schedules a retry.
    await flushOutbox(1);
    expect(pendingOf(5).map((p) => p.clientid)).toEqual(['c-1']);

    restart();
    // `pendingOf` reads memory only, so it would return nothing before this load.
    await loadOutbox();
    expect([...pendingOf(5), ...pendingOf(6)].map((p) => p.clientid)).toEqual(['c-1', 'c-2']);

    up = true;
    const events: OutboxEvent[] = [];
    subscribeOutbox((event) => events.push(event));
    await flushOutbox(1);
    const sent = requests.filter((r) => r.url.endsWith('chat/newMessage')).map((r) => r.body);
    // The failed attempt at c-1 was recorded too, so only the last two requests belong to this
    // run.
    expect(sent.slice(-2)).toEqual([
      { userid: 1, grupo: 2, conversacion: 5, texto: 'texto c-1', para: 3, clientid: 'c-1' },
      { userid: 1, grupo: 2, conversacion: 6, texto: 'texto c-2', para: 3, clientid: 'c-2' },
    ]);
    expect(events.filter((e) => e.type === 'sent').map((e) => e.type === 'sent' && e.clientid)).toEqual([
      'c-1',
      'c-2',
    ]);
    // Without this, `loadOutbox` would answer from memory and prove nothing about the saved store.
    restart();
    expect(await loadOutbox()).toEqual([]);
  });

  it('keeps a refused message as not sent and stops retrying it, but retries an unreachable service', async () => {
    // Must come before the first flush that fails, so that the retry timer is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      let status = 403;
      const requests = recordingTransport(() => ({
        status,
        body: status === 200 ? { code: 1 } : { message: 'no' },
      }));
      await addPending(pending('c-refused'));
      await flushOutbox(1);
      expect(pendingOf(5)).toEqual([expect.objectContaining({ clientid: 'c-refused', failed: true })]);
      await flushOutbox(1);
      // The second flush skips an entry marked `failed`, so the count stays at one.
      expect(requests).toHaveLength(1);

      // A 503 is not a final refusal: c-later stays in line unmarked and a retry is scheduled.
      status = 503;
      await addPending(pending('c-later'));
      await flushOutbox(1);
      expect(requests).toHaveLength(2);
      status = 200;
      // The async form also lets promises settle, so the request and the save that follow the
      // timer can finish.
      await jest.advanceTimersByTimeAsync(RETRY_MS);
      expect(requests).toHaveLength(3);
      expect(JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]')).toEqual([
        expect.objectContaining({ clientid: 'c-refused', failed: true }),
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  // [case, what the service does with the first message, what the first run sends, what waits after it]
  it.each<[string, 'unreachable' | 503 | 403, string[], string[]]>([
    ['an unreachable service stops the run at it', 'unreachable', ['c-1'], ['c-1', 'c-2', 'c-3']],
    ['a fault of the service stops the run at it', 503, ['c-1'], ['c-1', 'c-2', 'c-3']],
    ['a refusal does not hold back the ones after it', 403, ['c-1', 'c-2', 'c-3'], ['c-1']],
  ])('sends in the order written: %s', async (_case, first, sentFirst, waitingAfter) => {
    let firstFails = true;
    const requests = recordingTransport((request) => {
      const { clientid } = request.body as { clientid: string };
      if (clientid !== 'c-1' || !firstFails) return { body: { code: 1 } };
      if (first === 'unreachable') throw new TypeError('Network request failed');
      return { status: first, body: { message: 'no' } };
    });
    const sent = () => requests.map((r) => (r.body as { clientid: string }).clientid);
    for (const clientid of ['c-1', 'c-2', 'c-3']) await addPending(pending(clientid));
    await flushOutbox(1);
    expect(sent()).toEqual(sentFirst);
    expect(pendingOf(5).map((p) => p.clientid)).toEqual(waitingAfter);

    // Once the service takes the first, the rest follow it, still in order.
    firstFails = false;
    // Emptied in place, because the transport keeps recording into this same array.
    requests.length = 0;
    await flushOutbox(1);
    // After a 403, c-1 carries `failed`, so it is not sent even though the service would now take
    // it.
    expect(sent()).toEqual(first === 403 ? [] : ['c-1', 'c-2', 'c-3']);
    expect(pendingOf(5).map((p) => p.clientid)).toEqual(first === 403 ? ['c-1'] : []);
  });

  it("never sends another user's waiting messages", async () => {
    const requests = recordingTransport(() => ({ body: { code: 1 } }));
    await addPending(pending('c-other', { userid: 9 }));
    await flushOutbox(1);
    expect(requests).toHaveLength(0);
    // `pendingOf` filters by conversation and not by user, so the entry of user 9 still shows.
    expect(pendingOf(5)).toHaveLength(1);
  });
});
