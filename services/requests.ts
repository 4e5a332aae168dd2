// The requests of the endpoint map, by path: the compiler checks the path, the body against the
// path's schema, and gives the answer's type. The request groups are built on these.
import { getJson, getText, postJson, postJsonNoAnswer, postMultipart, type FormValue } from './http';
import { AppConfig } from '../app/config/AppConfig';
import type {
  AnswerOf,
  ApiPath,
  BodyOf,
  EndpointPath,
  FileFieldOf,
  FormOf,
  FormPath,
  JsonPath,
  QueryOf,
  QueryPath,
} from '../protocol/endpoints';

/** The address of a request under the REST prefix. */
export const api = (path: ApiPath): string => `${AppConfig.API_URL}${path}`;

/** A JSON POST; the answer, whatever its `code`. */
export function post<P extends JsonPath & ApiPath>(path: P, body: BodyOf<P> & object): Promise<AnswerOf<P>> {
  return postJson(api(path), body);
}

/** A JSON POST whose answer the caller does not read: success is the transport's. */
export function postNoAnswer<P extends JsonPath & ApiPath>(path: P, body: BodyOf<P> & object): Promise<void> {
  return postJsonNoAnswer(api(path), body);
}

/** One part of a path's form: one of its text fields (sent as text) or its file. */
export type FormPart<P extends FormPath> = [(keyof FormOf<P> & string) | FileFieldOf<P>, FormValue];

/** A multipart POST with its parts in the given order. */
export function postForm<P extends FormPath & ApiPath>(path: P, parts: FormPart<P>[]): Promise<AnswerOf<P>> {
  return postMultipart(api(path), parts);
}

/** A GET request's parameters: text on the wire, so numbers go as their decimal text. */
export type QueryParams<P extends QueryPath> = [QueryOf<P>] extends [never]
  ? Record<string, never>
  : { [K in keyof QueryOf<P>]: QueryOf<P>[K] | number };

/** The requests served at the service's origin, outside the REST prefix. */
type OriginPath = Exclude<EndpointPath, ApiPath>;
// Every such path, and no other: the compiler holds this list to the endpoint map.
const AT_ORIGIN: Record<OriginPath, true> = { getVersionRequest: true };

/** A GET at the service's origin; its answer is bare text. */
export function get<P extends OriginPath>(path: P): Promise<AnswerOf<P> & string>;
/** A GET under the REST prefix with an encoded query; the answer, whatever its `code`. */
export function get<P extends QueryPath>(path: P, params: QueryParams<P>): Promise<AnswerOf<P>>;
export function get(path: OriginPath | QueryPath, params?: object): Promise<unknown> {
  if (path in AT_ORIGIN) return getText(`${AppConfig.ORIGIN_URL}${path}`);
  return getJson(api(path as QueryPath), (params ?? {}) as Record<string, string | number>);
}
