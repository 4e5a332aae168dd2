// The endpoint map: every request of the protocol, with its body's schema (from which both sides
// take the body's type) and its answer's type. A new request is one entry here.
import type { Static, TSchema } from '@sinclair/typebox';

import { answer, type Endpoint } from './endpoint';
import { ACCOUNT_ENDPOINTS } from './endpoints/accounts';
import { CHAT_ENDPOINTS } from './endpoints/chat';
import { EVENT_ENDPOINTS } from './endpoints/events';
import { GROUP_ENDPOINTS } from './endpoints/groups';

export const ENDPOINTS = {
  /** The published version of the app, as bare text. */
  getVersionRequest: { method: 'GET', origin: true, answer: answer<string>() },
  ...ACCOUNT_ENDPOINTS,
  ...GROUP_ENDPOINTS,
  ...CHAT_ENDPOINTS,
  ...EVENT_ENDPOINTS,
} as const satisfies Record<string, Endpoint>;

type Endpoints = typeof ENDPOINTS;
export type EndpointPath = keyof Endpoints;
/** The paths under the REST prefix (all but those served at the origin). */
export type ApiPath = {
  [P in EndpointPath]: Endpoints[P] extends { origin: true } ? never : P;
}[EndpointPath];

type SchemaOf<P extends EndpointPath, K extends string> = Endpoints[P] extends {
  [k in K]: infer S extends TSchema;
}
  ? S
  : never;
type Has<P extends EndpointPath, K extends string> = Endpoints[P] extends { [k in K]: TSchema } ? P : never;

/** Requests with a JSON body, with a multipart form, and GET requests. */
export type JsonPath = { [P in EndpointPath]: Has<P, 'body'> }[EndpointPath];
export type FormPath = { [P in EndpointPath]: Has<P, 'form'> }[EndpointPath];
export type QueryPath = { [P in ApiPath]: Endpoints[P] extends { method: 'GET' } ? P : never }[ApiPath];

/** The JSON body, as both sides see it. */
export type BodyOf<P extends EndpointPath> = Static<SchemaOf<P, 'body'>>;
/** The multipart form's text fields, as the service reads them. */
export type FormOf<P extends EndpointPath> = Static<SchemaOf<P, 'form'>>;
/** A GET request's parameters, as the service reads them. */
export type QueryOf<P extends EndpointPath> = Static<SchemaOf<P, 'query'>>;
export type AnswerOf<P extends EndpointPath> = Static<Endpoints[P]['answer']>;
/** The name of the form's file field. */
export type FileFieldOf<P extends EndpointPath> = Endpoints[P] extends { file: infer F extends string }
  ? F
  : never;

export function endpoint(path: EndpointPath): Endpoint {
  return ENDPOINTS[path];
}
