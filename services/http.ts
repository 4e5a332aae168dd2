// The one HTTP client of the app. Screens never call fetch; they call the request groups built on this.
import { appendFile, type FilePart } from '../platform/formFile';
import { platformTransport, type Transport, type TransportAnswer } from '../platform/requestTransport';

export type { FilePart, Transport };

let transport: Transport = platformTransport;
let tokenSource: () => string | null | undefined = () => null;

/** Tests record what goes on the wire by replacing the transport. */
export function setTransport(next: Transport): void {
  transport = next;
}

/** The session store hands its token getter over at start, so this client never imports the store. */
export function setTokenSource(source: () => string | null | undefined): void {
  tokenSource = source;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    /** from Retry-After (seconds or a date), when the service says how long to wait */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** Retry-After as whole seconds from now: either form the header may take; null when absent or unreadable. */
export function parseRetryAfter(header: string | null, now: number = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

function authHeaders(): Record<string, string> {
  const token = tokenSource();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function send(url: string, init: RequestInit): Promise<TransportAnswer> {
  const response = await transport(url, {
    ...init,
    headers: { ...authHeaders(), ...(init.headers as Record<string, string> | undefined) },
  });
  if (!response.ok) {
    throw new HttpError(response.status, url, parseRetryAfter(response.headers.get('retry-after')));
  }
  return response;
}

async function readJson<T>(response: TransportAnswer): Promise<T> {
  return (await response.json()) as T;
}

/** A POST with a JSON body; the answer's JSON, whatever its `code`. */
export async function postJson<T>(url: string, body: object): Promise<T> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return readJson<T>(response);
}

/** A POST whose answer carries nothing the caller reads: success is the transport's. */
export async function postJsonNoAnswer(url: string, body: object): Promise<void> {
  await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
}

/** One form part: text as is, numbers and flags as their text, records as JSON text, or a file. */
export type FormValue = string | number | boolean | null | FilePart | { json: unknown };

function isFile(value: FormValue): value is FilePart {
  return typeof value === 'object' && value !== null && 'uri' in value;
}

export async function buildForm(fields: [string, FormValue][]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (isFile(value)) await appendFile(form, name, value);
    else if (typeof value === 'object' && value !== null) form.append(name, JSON.stringify(value.json));
    else form.append(name, String(value));
  }
  return form;
}

/** A multipart POST with its parts in the given order; the answer's JSON. */
export async function postMultipart<T>(url: string, fields: [string, FormValue][]): Promise<T> {
  // The boundary is the platform's to set, so no Content-Type header is given here.
  const response = await send(url, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: await buildForm(fields),
  });
  return readJson<T>(response);
}

/** The query string, each value percent-encoded as a query component. */
export function queryString(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export async function getJson<T>(url: string, params: Record<string, string | number>): Promise<T> {
  const query = queryString(params);
  const response = await send(query ? `${url}?${query}` : url, {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  return readJson<T>(response);
}

/** A GET whose answer is bare text. */
export async function getText(url: string): Promise<string> {
  const response = await send(url, { method: 'GET' });
  return response.text();
}
