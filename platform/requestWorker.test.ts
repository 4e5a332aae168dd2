// The worker's own program, run against a stand-in of its global scope, behind the app's HTTP
// client: the answers, failures, headers and cancels must be the ones plain fetch gives.
import { REQUEST_WORKER_SOURCE, workerTransport, type WorkerLike } from './requestWorker';
import { HttpError, getText, postJson, postMultipart, setTransport } from '../services/http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Throws on what cannot cross between threads, such as a function, so a message that a browser
 * would refuse fails here too.
 */
const clone = <T>(value: T): T => structuredClone(value);
/**
 * Delivers in a later task, so `postMessage` returns before the other side sees anything.
 */
const later = (run: () => void) => setTimeout(run, 0);

/** A worker whose program runs in this process, messages copied both ways as the browser does. */
class TestWorker implements WorkerLike {
  private listeners: Record<string, ((event: { data?: unknown }) => void)[]> = {};
  /** what the worker's program handed to the page */
  readonly answers: unknown[] = [];
  private scope: {
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage: (m: unknown) => void;
  };

  constructor(fetchInWorker: Fetch) {
    this.scope = {
      onmessage: null,
      // The program posts `ready` while the constructor is still running. Delivery has to wait,
      // because the transport adds its message listener only after `start` has returned the
      // worker.
      postMessage: (m) => {
        this.answers.push(m);
        later(() => this.emit('message', { data: clone(m) }));
      },
    };
    // The parameters `self` and `fetch` hide the globals of the same name, so the program sets its
    // `onmessage` on this scope and its requests reach `fetchInWorker`.
    new Function('self', 'fetch', REQUEST_WORKER_SOURCE)(this.scope, fetchInWorker);
  }

  /**
   * Calls the listeners at once, without a later task; tests use it directly to raise `error`.
   */
  emit(type: string, event: { data?: unknown }) {
    for (const listener of this.listeners[type] ?? []) listener(event);
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    (this.listeners[type] ??= []).push(listener);
  }

  postMessage(message: unknown) {
    later(() => this.scope.onmessage?.({ data: clone(message) }));
  }
}

const BASE = 'http://velmo.test/home';

/**
 * Installs a fresh transport in the HTTP client, with one fetch for the worker and another for the
 * page. The page's fetch always answers code 7, so the body alone tells which way a request went.
 * Calling it again within a test replaces the transport, and the next text request starts a new
 * worker.
 */
function setUp(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const inWorker = jest.fn<Promise<Response>, [string, RequestInit]>(async (url, init) => answer(url, init));
  const onPage = jest.fn<Promise<Response>, [string, RequestInit]>(async () => new Response('{"code":7}'));
  const workers: TestWorker[] = [];
  setTransport(
    workerTransport(
      () => {
        const worker = new TestWorker(inWorker);
        workers.push(worker);
        return worker;
      },
      onPage,
      BASE,
    ),
  );
  return { inWorker, onPage, workers };
}

/**
 * A `headers` entry in `init` replaces the content type given here, as the spread comes last.
 */
const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' }, ...init });

describe('requests through the request worker', () => {
  it('sends the request as given, resolved against the page, and hands over the body read', async () => {
    const { inWorker, onPage, workers } = setUp(() => json({ code: 1, data: [{ id: 4, nombre: 'Ñu' }] }));
    await expect(postJson('/api/v1/groups/get', { noCargar: [1, 2] })).resolves.toEqual({
      code: 1,
      data: [{ id: 4, nombre: 'Ñu' }],
    });
    expect(onPage).not.toHaveBeenCalled();
    expect(workers).toHaveLength(1);
    const [url, init] = inWorker.mock.calls[0];
    expect(url).toBe('http://velmo.test/api/v1/groups/get');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"noCargar":[1,2]}');
    // The names are lower case because the transport passes them through `Headers` before
    // flattening them into a plain object.
    expect(init.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    // Read on the worker's thread: the page receives the body whole, not a stream to read.
    expect(workers[0].answers).toEqual([
      { ready: true },
      expect.objectContaining({ status: 200, text: '{"code":1,"data":[{"id":4,"nombre":"Ñu"}]}' }),
    ]);
  });

  // The wait of 30 shows that headers survive the crossing: the worker posts them as pairs and the
  // page builds `Headers` again from those.
  it.each([
    [
      'a refusal with a wait',
      () => new Response('', { status: 429, headers: { 'Retry-After': '30' } }),
      429,
      30,
    ],
    ['a server failure', () => new Response('boom', { status: 500 }), 500, null],
  ])('gives %s as the same HttpError as plain fetch', async (_, answer, status, wait) => {
    setUp(answer);
    const failure = postJson('/api/v1/like/send', {});
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ status, retryAfterSeconds: wait });
  });

  // An error crosses as its name and message only, and the page rebuilds the matching type. The
  // SyntaxError arises on the page, since the worker reads the body as text and never parses it.
  it('gives a lost connection as a TypeError and an answer that is not JSON as a SyntaxError', async () => {
    setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(postJson('/api/v1/like/send', {})).rejects.toEqual(new TypeError('Failed to fetch'));
    setUp(() => new Response('<html>proxy error</html>'));
    await expect(postJson('/api/v1/like/send', {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it('keeps a text answer as text', async () => {
    setUp(() => new Response('2.4.0\n'));
    await expect(getText('/version')).resolves.toBe('2.4.0\n');
  });

  it('gives each of two answers to its own request, whatever their order', async () => {
    let releaseFirst: () => void = () => undefined;
    // Both requests share one worker, and the transport pairs answers with callers by id, so the
    // second may finish while the first is still pending.
    setUp((url) =>
      url.endsWith('/slow')
        ? new Promise<Response>((resolve) => {
            releaseFirst = () => resolve(json({ code: 1, data: 'slow' }));
          })
        : json({ code: 1, data: 'quick' }),
    );
    const slow = postJson('/slow', {});
    const quick = await postJson('/quick', {});
    // The quick answer came back after the worker had taken up the slow request, so `releaseFirst`
    // now holds the real resolver and not the empty initial one.
    releaseFirst();
    expect([await slow, quick]).toEqual([
      { code: 1, data: 'slow' },
      { code: 1, data: 'quick' },
    ]);
  });

  it('cancels the request in the worker when its signal aborts, and refuses one already aborted', async () => {
    let seen: AbortSignal | undefined;
    const controller = new AbortController();
    // The transport is called directly here, which lets the test pass its own signal.
    const transport = workerTransport(
      () =>
        new TestWorker(async (_, init) => {
          seen = init.signal ?? undefined;
          // Never settles, so nothing but the abort can end the request.
          return new Promise<Response>(() => undefined);
        }),
      async () => new Response(''),
      BASE,
    );
    const request = transport('/api/v1/groups/get', {
      method: 'POST',
      body: '{}',
      signal: controller.signal,
    });
    // Gives the message time to reach the worker's fetch, which sets `seen` to the signal of the
    // worker's own controller; the page's signal is not sent across.
    await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    // The page's promise rejects at once, but the abort message reaches the worker in a later
    // task.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen?.aborted).toBe(true);
    // An aborted signal fires no further `abort` event, so the transport has to check it before
    // sending.
    await expect(
      transport('/api/v1/groups/get', { method: 'POST', body: '{}', signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });

  // The form's body is not a string, so the transport passes it to the page's fetch without asking
  // for a worker; code 7 confirms the route.
  it('sends a form through the page itself', async () => {
    const { inWorker, onPage } = setUp(() => json({ code: 1 }));
    await expect(postMultipart('/api/v1/user/photo', [['nombre', 'x']])).resolves.toEqual({ code: 7 });
    expect(onPage).toHaveBeenCalledTimes(1);
    expect(inWorker).not.toHaveBeenCalled();
  });

  it('sends through the page when the worker cannot start, or fails before it has run', async () => {
    const onPage = jest.fn(async (_url: string, _init: RequestInit) => json({ code: 1, data: 'page' }));
    setTransport(
      workerTransport(
        () => {
          // A throw from `start` marks the transport as broken, and the same request goes on to
          // the page's fetch.
          throw new Error('blocked by the page policy');
        },
        onPage,
        BASE,
      ),
    );
    await expect(postJson('/a', {})).resolves.toEqual({ code: 1, data: 'page' });

    // A worker whose program never ran (its script refused): what was sent to it goes out once.
    const silent: WorkerLike & { fail?: () => void } = {
      postMessage: () => undefined,
      addEventListener(type, listener) {
        // Keeps the transport's own error listener so that the test can fire it later.
        if (type === 'error') this.fail = () => listener({});
      },
    };
    setTransport(workerTransport(() => silent, onPage, BASE));
    const waiting = postJson('/b', {});
    // The listener exists only once `/b` has started the worker, so this relies on `postJson`
    // reaching the transport before it first waits. Otherwise the optional call would do nothing
    // and `/b` would stay pending.
    silent.fail?.();
    await expect(waiting).resolves.toEqual({ code: 1, data: 'page' });
    // The transport stays broken after the failure, so `/c` goes straight to the page and no
    // second start is tried.
    await expect(postJson('/c', {})).resolves.toEqual({ code: 1, data: 'page' });
    expect(onPage.mock.calls.map(([url]) => url)).toEqual(['/a', '/b', '/c']);
  });

  it('fails what was in flight, once, when a running worker stops', async () => {
    const { workers, inWorker } = setUp(() => new Promise<Response>(() => undefined));
    const first = postJson('/a', {});
    // Long enough for `ready` to arrive and for the request to reach the worker's fetch, which
    // puts the failure on the rejecting path.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(inWorker).toHaveBeenCalledTimes(1);
    // The worker may already have sent the request, so the transport rejects it and does not
    // repeat it through the page, where a POST could take effect twice.
    workers[0].emit('error', {});
    await expect(first).rejects.toBeInstanceOf(TypeError);
  });
});
