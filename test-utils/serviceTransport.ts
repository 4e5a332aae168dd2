// Sends the app's own requests to a development service built in the test, the way a phone's
// networking layer would: a multipart form's file parts are read from their local address.
import type { VelmoService } from '../server/src/app';
import { setTransport } from '../services/http';

interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export interface ServiceTransport {
  /** "POST api/v1/group/edit", ... for every request that reached the service */
  readonly sent: string[];
  /** the status and body of the service's last answer, to explain a refusal */
  readonly last: { status: number; body: string } | null;
}

const isFilePart = (value: unknown): value is FilePart =>
  typeof value === 'object' && value !== null && 'uri' in value && 'name' in value;

/** The multipart body a device sends for React Native's FormData, parts in their order. */
function multipartBody(parts: [string, unknown][], files: Record<string, Buffer>, boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    let bytes: Buffer;
    if (isFilePart(value)) {
      const file = files[value.uri];
      if (!file) throw new Error(`no test file at ${value.uri}`);
      head += `; filename="${value.name}"\r\nContent-Type: ${value.type}`;
      bytes = file;
    } else {
      bytes = Buffer.from(String(value));
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n`), bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Replaces the HTTP client's transport with one into `service` (no port: Fastify's inject).
 * `files` holds the bytes behind each local file address the requests name.
 */
export function serviceTransport(service: VelmoService, files: Record<string, Buffer>): ServiceTransport {
  const state: { sent: string[]; last: ServiceTransport['last'] } = { sent: [], last: null };
  setTransport(async (url, init) => {
    const { pathname, search } = new URL(url);
    const headers = { ...((init.headers ?? {}) as Record<string, string>) };
    let payload: string | Buffer | undefined;
    if (typeof init.body === 'string') {
      payload = init.body;
    } else if (init.body && typeof init.body === 'object' && '_parts' in init.body) {
      // The platform writes the form's content type with its boundary; one set by the app would clash.
      if (Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        throw new Error(`${url}: a form sent with a content type of the app's own`);
      }
      const boundary = 'velmo-contract-boundary';
      payload = multipartBody((init.body as { _parts: [string, unknown][] })._parts, files, boundary);
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    } else if (init.body !== undefined && init.body !== null) {
      throw new Error(`a body this transport cannot send: ${Object.prototype.toString.call(init.body)}`);
    }
    const method = (init.method ?? 'GET') as 'GET' | 'POST';
    state.sent.push(`${method} ${pathname.replace(/^\//, '')}`);
    const answer = await service.app.inject({ method, url: pathname + search, headers, payload });
    state.last = { status: answer.statusCode, body: answer.body };
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined)
        answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    return new Response(new Uint8Array(answer.rawPayload), {
      status: answer.statusCode,
      headers: answerHeaders,
    });
  });
  return state;
}
