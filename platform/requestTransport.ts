// How a request reaches the service. Phones' networking runs off the JavaScript thread already,
// so there it is plain fetch.

/** What the HTTP client reads of an answer: fetch's Response has it all. */
export type TransportAnswer = Pick<Response, 'ok' | 'status' | 'statusText' | 'headers' | 'json' | 'text'>;

export type Transport = (url: string, init: RequestInit) => Promise<TransportAnswer>;

export const platformTransport: Transport = (url, init) => fetch(url, init);
