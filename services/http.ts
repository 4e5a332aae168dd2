// The one HTTP client of the app. Screens never call fetch; they call the request groups built on this.
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

let transport: Transport = (url, init) => fetch(url, init);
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
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

function authHeaders(): Record<string, string> {
  const token = tokenSource();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function send(url: string, init: RequestInit): Promise<Response> {
  const response = await transport(url, {
    ...init,
    headers: { ...authHeaders(), ...(init.headers as Record<string, string> | undefined) },
  });
  if (!response.ok) throw new HttpError(response.status, url);
  return response;
}

/** A POST with a JSON body; the answer's JSON, whatever its `code`. */
export async function postJson<T>(url: string, body: Record<string, unknown>): Promise<T> {
  const response = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** A GET whose answer is bare text. */
export async function getText(url: string): Promise<string> {
  const response = await send(url, { method: 'GET' });
  return response.text();
}
