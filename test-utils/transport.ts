import { setTransport } from '../services/http';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: unknown;
}

type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

/** Replaces the HTTP transport with one that records each request and answers from `respond`. */
export function recordingTransport(respond: Responder) {
  const requests: RecordedRequest[] = [];
  setTransport(async (url, init) => {
    const body = typeof init.body === 'string' ? safeJson(init.body) : formParts(init.body);
    const request = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
    };
    requests.push(request);
    const answer = await respond(request);
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: answer.headers });
  });
  return requests;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The parts of a multipart body in order, as [name, value] pairs. */
function formParts(body: unknown): unknown {
  if (body && typeof body === 'object' && '_parts' in body) {
    // React Native's FormData keeps its parts in order; a file part is its { uri, name, type } record.
    return (body as { _parts: [string, unknown][] })._parts;
  }
  return body;
}
