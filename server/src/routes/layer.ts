// The route layer under every api/v1 request: body forms and their limits, one schema per route,
// who may call, how refusals travel, rate limits, and HTTP 501 for what no domain serves yet.
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { API_PATHS, CATALOGUE, type ApiPath, type BodyForm, type CatalogueEntry } from './catalogue';
import { bearerToken, checkGroup, checkUser, findCaller, NOT_SIGNED_IN, type Caller } from './identity';
import { DEFAULT_BODY_LIMIT, PICTURE_BODY_LIMIT } from './limits';
import { MULTIPART_LIMITS, readForm, type FileRule, type UploadedFile } from './multipart';
import { isRefusalEnvelope, refuse } from './refusals';
import { refuseNul, type JsonSchema } from './schemas';
import type { Endpoint } from '../../../protocol/endpoint';
import {
  ENDPOINTS,
  type BodyOf,
  type FormOf,
  type FormPath,
  type JsonPath,
  type QueryOf,
  type QueryPath,
} from '../../../protocol/endpoints';
import type { ServiceContext } from '../context';

export interface RouteInput<Body> {
  /** the checked JSON body, the form's text fields, or a GET request's query */
  body: Body;
  form: BodyForm | 'query';
  /** the signed-in caller; null only on public requests */
  caller: Caller | null;
  /** the caller, on requests the catalogue gives one (HTTP 401 otherwise) */
  readonly me: Caller;
  /** the form's checked file, not yet stored (see uploads/storage.ts saveUpload) */
  file: UploadedFile | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * One served request of the catalogue. Its schemas come from the endpoint map, its identity needs,
 * refusal judging and limits from the catalogue entry. The handler answers the envelope
 * ({ code, ... }), or throws refuse(status, message) for an HTTP refusal. It should call a domain
 * function that does its writes in one db.transaction.
 */
export interface RouteDefinition<Body> {
  path: ApiPath;
  /** the JSON body (POST) or the query (GET, all values text) */
  schema?: JsonSchema;
  /** the multipart form: its text fields and the one file it may carry */
  multipart?: { fields: JsonSchema; file: FileRule | null };
  handle(input: RouteInput<Body>): unknown;
}

/** The body a route's handler sees: the JSON body or the form's fields (POST), or the query (GET). */
export type RouteBody<P extends ApiPath> =
  | (P extends JsonPath ? BodyOf<P> : never)
  | (P extends FormPath ? FormOf<P> : never)
  | (P extends QueryPath ? ([QueryOf<P>] extends [never] ? Record<string, never> : QueryOf<P>) : never);

/** How the route checks the form's file (the field it travels in is the endpoint map's). */
export type FileCheck = Omit<FileRule, 'field'>;

/** One route: its path in the endpoint map, the check of the form's file if it takes one, its handler. */
export function defineRoute<P extends ApiPath>(definition: {
  path: P;
  file?: FileCheck;
  handle(input: RouteInput<RouteBody<P>>): unknown;
}): RouteDefinition<RouteBody<P>> {
  const endpoint = ENDPOINTS[definition.path] as Endpoint;
  const schema = endpoint.body ?? endpoint.query;
  const fileRule: FileRule | null =
    endpoint.file && definition.file ? { field: endpoint.file, ...definition.file } : null;
  if (Boolean(endpoint.file) !== Boolean(definition.file)) {
    throw new Error(`${definition.path}: the route must check the form's file exactly when it carries one`);
  }
  return {
    path: definition.path,
    ...(schema ? { schema } : {}),
    ...(endpoint.form ? { multipart: { fields: endpoint.form, file: fileRule } } : {}),
    handle: definition.handle,
  };
}

export type AnyRoute = RouteDefinition<never>;

const MEDIA: Record<BodyForm, string> = { json: 'application/json', multipart: 'multipart/form-data' };

interface RequestState {
  caller: Caller | null;
  file: UploadedFile | null;
}
const states = new WeakMap<FastifyRequest, RequestState>();
const stateOf = (request: FastifyRequest): RequestState => {
  let state = states.get(request);
  if (!state) states.set(request, (state = { caller: null, file: null }));
  return state;
};

function mediaTypeOf(request: FastifyRequest): string | null {
  const header = request.headers['content-type'];
  return typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : null;
}

function formsOf(entry: CatalogueEntry): readonly BodyForm[] {
  return entry.method === 'GET' ? [] : (entry.forms ?? ['json']);
}

/** Startup check: every field the identity check reads is declared, and required where it names someone. */
function checkDeclared(
  path: string,
  entry: CatalogueEntry,
  schema: JsonSchema | undefined,
  form: string,
): void {
  if (entry.identity.kind !== 'caller') return;
  const properties = (schema?.properties ?? {}) as Record<string, unknown>;
  const required = (schema?.required ?? []) as string[];
  const { token, user, group } = entry.identity;
  for (const field of [token, user, group]) {
    if (field && !(field in properties))
      throw new Error(`${path} (${form}): the schema must declare ${field}`);
  }
  for (const field of [user, group]) {
    if (field && !required.includes(field)) throw new Error(`${path} (${form}): ${field} must be required`);
  }
}

function notImplemented(path: ApiPath, entry: CatalogueEntry): RouteOptions {
  return {
    method: entry.method,
    url: `/${path}`,
    bodyLimit: entry.largeBody ? PICTURE_BODY_LIMIT : undefined,
    handler: (_request, reply) =>
      reply
        .status(501)
        .send({ statusCode: 501, code: -1, error: 'Not Implemented', message: `not implemented: ${path}` }),
  };
}

function served(ctx: ServiceContext, route: AnyRoute): RouteOptions {
  const { path } = route;
  const entry: CatalogueEntry = CATALOGUE[path];
  const forms = formsOf(entry);
  const { identity } = entry;

  if (forms.includes('multipart') !== Boolean(route.multipart)) {
    throw new Error(`${path}: a multipart form must be declared exactly when the catalogue accepts one`);
  }
  if (forms.includes('json') && !route.schema) throw new Error(`${path}: a JSON body needs a schema`);
  if (entry.method === 'GET') checkDeclared(path, entry, route.schema, 'query');
  if (forms.includes('json')) checkDeclared(path, entry, route.schema, 'json');
  if (route.multipart) checkDeclared(path, entry, route.multipart.fields, 'multipart');

  const content: Record<string, { schema: JsonSchema }> = {};
  if (forms.includes('json') && route.schema) content[MEDIA.json] = { schema: route.schema };
  if (route.multipart) content[MEDIA.multipart] = { schema: route.multipart.fields };
  const schema =
    entry.method === 'GET' ? { querystring: route.schema ?? { type: 'object' } } : { body: { content } };
  const accepted = forms.map((form) => MEDIA[form]);

  const onRequest = [
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (entry.method === 'POST') {
        // Schemas are chosen by content type: a body of another type, or of none, would go unchecked.
        const media = mediaTypeOf(request);
        if (media === null) throw refuse(400, `body must be ${accepted.join(' or ')}`);
        if (!accepted.includes(media)) throw refuse(415, `${path} takes ${accepted.join(' or ')}`);
      }
      // Without a token in the body, the header decides before any of the body is read.
      if (identity.kind === 'caller' && !identity.token) {
        const caller = await findCaller(ctx.kysely, bearerToken(request), ctx.now());
        if (!caller) {
          if (identity.signedOut) return reply.send(identity.signedOut);
          throw refuse(401, NOT_SIGNED_IN, { 'www-authenticate': 'Bearer' });
        }
        stateOf(request).caller = caller;
      }
    },
  ];

  const { multipart } = route;
  const preValidation = multipart
    ? [
        async (request: FastifyRequest) => {
          if (mediaTypeOf(request) !== MEDIA.multipart) return;
          const { fields, file } = await readForm(request, multipart.file);
          request.body = fields;
          stateOf(request).file = file;
        },
      ]
    : [];

  const preHandler = [
    async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (entry.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
      refuseNul(body, entry.method === 'GET' ? 'querystring' : 'body');
      if (identity.kind !== 'caller') return;
      const state = stateOf(request);
      if (identity.token) {
        const inBody = body[identity.token];
        const token = typeof inBody === 'string' && inBody !== '' ? inBody : bearerToken(request);
        state.caller = await findCaller(ctx.kysely, token, ctx.now());
      }
      const caller = state.caller;
      if (!caller) {
        if (identity.signedOut) return reply.send(identity.signedOut);
        throw refuse(401, NOT_SIGNED_IN, { 'www-authenticate': 'Bearer' });
      }
      if (identity.user) checkUser(caller, identity.user, body[identity.user]);
      if (identity.group)
        await checkGroup(ctx.kysely, caller, identity.group, body[identity.group], identity.noGroup);
    },
  ];

  const limit = entry.limit ? ctx.limits[entry.limit] : null;
  return {
    method: entry.method,
    url: `/${path}`,
    schema,
    bodyLimit: entry.largeBody ? PICTURE_BODY_LIMIT : DEFAULT_BODY_LIMIT,
    config: limit ? { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } : {},
    onRequest,
    preValidation,
    preHandler,
    handler: async (request, reply) => {
      const form: RouteInput<never>['form'] =
        entry.method === 'GET' ? 'query' : mediaTypeOf(request) === MEDIA.multipart ? 'multipart' : 'json';
      const state = stateOf(request);
      const answer = await route.handle({
        body: (entry.method === 'GET' ? request.query : request.body) as never,
        form,
        caller: state.caller,
        get me() {
          if (!state.caller) throw refuse(401, NOT_SIGNED_IN, { 'www-authenticate': 'Bearer' });
          return state.caller;
        },
        file: state.file,
        request,
        reply,
      });
      if (reply.sent) return reply;
      const envelope = answer === undefined ? { code: 1 } : answer;
      // The app only looks at the status of these: a refusal in a 200 would read as success.
      if (form !== 'query' && (entry.transport as readonly string[] | undefined)?.includes(form)) {
        if (isRefusalEnvelope(envelope)) {
          return reply.status(422).send({
            ...envelope,
            statusCode: 422,
            error: 'Unprocessable Entity',
            message: `${path} was refused`,
          });
        }
      }
      return envelope;
    },
  };
}

/**
 * Registers every catalogue path under /api/v1: the given routes with their checks, the rest
 * answering 501. Returns the paths served.
 */
export async function installApi(
  app: FastifyInstance,
  ctx: ServiceContext,
  routes: readonly AnyRoute[],
): Promise<ReadonlySet<ApiPath>> {
  const byPath = new Map<ApiPath, AnyRoute>();
  for (const route of routes) {
    if (!API_PATHS.includes(route.path)) throw new Error(`${route.path} is not a request of the catalogue`);
    if (byPath.has(route.path)) throw new Error(`${route.path} is defined twice`);
    byPath.set(route.path, route);
  }
  await app.register(
    async (api) => {
      await api.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
      await api.register(fastifyRateLimit, {
        global: false,
        // With several instances the counts live in the shared Redis, so a limit is one limit.
        ...(ctx.bus ? { redis: ctx.bus, nameSpace: 'velmo:rate:' } : {}),
        errorResponseBuilder: (_request, context) => ({
          statusCode: 429,
          error: 'Too Many Requests',
          message: `too many requests; try again in ${context.after}`,
        }),
      });
      for (const path of API_PATHS) {
        const route = byPath.get(path);
        api.route(route ? served(ctx, route) : notImplemented(path, CATALOGUE[path]));
      }
    },
    { prefix: '/api/v1' },
  );
  return new Set(byPath.keys());
}
