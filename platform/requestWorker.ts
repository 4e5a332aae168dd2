// Requests run in a long-lived worker: the answer arrives and its body is read on the worker's
// thread, and the page's thread receives the body's text, which it parses itself (parsing JSON is
// cheaper than receiving the same records copied from a worker). Bodies that are not text (forms
// with files) go through the page's own fetch. Nothing here needs a bundler: the worker is started
// from the text below.
import type { Transport, TransportAnswer } from './requestTransport';

/**
 * The worker's program. It makes `{ ready: true }` known first, then answers each request by its
 * id: status, headers and the body's text, or the failure.
 */
export const REQUEST_WORKER_SOURCE = `'use strict';
var controllers = new Map();
self.onmessage = function (event) {
  var m = event.data;
  if (m.abort !== undefined) {
    var c = controllers.get(m.abort);
    if (c) c.abort();
    return;
  }
  var controller = new AbortController();
  controllers.set(m.id, controller);
  var status, statusText, headers;
  fetch(m.url, { method: m.method, headers: m.headers, body: m.body, signal: controller.signal })
    .then(function (response) {
      status = response.status;
      statusText = response.statusText;
      headers = Array.from(response.headers);
      return response.text();
    })
    .then(function (text) {
      self.postMessage({ id: m.id, status: status, statusText: statusText, headers: headers, text: text });
    }, function (error) {
      self.postMessage({ id: m.id, error: { name: error && error.name, message: String(error && error.message) } });
    })
    .finally(function () { controllers.delete(m.id); });
};
self.postMessage({ ready: true });
`;

/** What the page's side needs of a worker (a DOM Worker, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void;
}

interface Sent {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

interface Answered {
  id: number;
  status?: number;
  statusText?: string;
  headers?: [string, string][];
  text?: string;
  error?: { name?: string; message: string };
}

interface Pending {
  /** the request as the caller gave it, for plain fetch if the worker never ran */
  url: string;
  init: RequestInit;
  resolve: (answer: TransportAnswer) => void;
  reject: (error: unknown) => void;
}

/** The answer as fetch's Response gives it, from what the worker read. */
function answerOf(a: Answered): TransportAnswer {
  const status = a.status ?? 0;
  const text = a.text ?? '';
  // Built when read: the client reads an answer's headers only when it failed.
  let headers: Headers | undefined;
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: a.statusText ?? '',
    get headers() {
      headers ??= new Headers(a.headers ?? []);
      return headers;
    },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
}

/** The failure as fetch would give it: a network failure is a TypeError, a cancel an AbortError. */
function errorOf(e: { name?: string; message: string }): Error {
  if (e.name === 'AbortError') return new DOMException(e.message, 'AbortError');
  if (e.name === 'TypeError') return new TypeError(e.message);
  const error = new Error(e.message);
  if (e.name) error.name = e.name;
  return error;
}

const aborted = () => new DOMException('The request was cancelled.', 'AbortError');

/**
 * A transport that sends text and bodiless requests to the worker `start` gives (started on the
 * first such request) and everything else to `fallback`. Addresses are resolved against `base`
 * first: a worker started from a blob: address cannot resolve a relative one.
 */
export function workerTransport(start: () => WorkerLike, fallback: Transport, base: string): Transport {
  let worker: WorkerLike | null = null;
  let broken = false;
  let ready = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const settle = (id: number) => {
    const one = pending.get(id);
    pending.delete(id);
    return one;
  };

  const fail = () => {
    broken = true;
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const one of waiting) {
      // A worker that never started never sent them: they go out now. One that was running may
      // have, so those fail as a lost connection would.
      if (!ready) fallback(one.url, one.init).then(one.resolve, one.reject);
      else one.reject(new TypeError('The request worker stopped.'));
    }
  };

  const started = (): WorkerLike | null => {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.addEventListener('message', (event) => {
      const data = event.data as Answered | { ready: true };
      if ('ready' in data) {
        ready = true;
        return;
      }
      const one = settle(data.id);
      if (!one) return;
      if (data.error) one.reject(errorOf(data.error));
      else one.resolve(answerOf(data));
    });
    worker.addEventListener('error', fail);
    return worker;
  };

  return (url, init) => {
    const body = init.body ?? undefined;
    if (body !== undefined && typeof body !== 'string') return fallback(url, init);
    const target = started();
    if (!target) return fallback(url, init);
    const signal = init.signal;
    if (signal?.aborted) return Promise.reject(aborted());
    const sent: Sent = {
      id: ++nextId,
      url: new URL(url, base).href,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers)),
      body,
    };
    return new Promise<TransportAnswer>((resolve, reject) => {
      pending.set(sent.id, { url, init, resolve, reject });
      signal?.addEventListener('abort', () => {
        if (!settle(sent.id)) return;
        target.postMessage({ abort: sent.id });
        reject(aborted());
      });
      target.postMessage(sent);
    });
  };
}
