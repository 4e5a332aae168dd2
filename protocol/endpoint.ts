// The shape of one request of the endpoint map: how it travels, what it carries, what it answers.
import { Type, type TSchema } from '@sinclair/typebox';

export interface Endpoint {
  method: 'GET' | 'POST';
  /** the JSON body of a POST */
  body?: TSchema;
  /** the text fields of a multipart POST */
  form?: TSchema;
  /** the multipart field that carries the form's one file */
  file?: string;
  /** a GET request's parameters, all text */
  query?: TSchema;
  /** the answer's type (its shape is checked against the service by the contract test) */
  answer: TSchema;
  /** served at the service's origin, outside the REST prefix */
  origin?: true;
}

/** The type of an answer; the map carries no schema for it. */
export const answer = <T>() => Type.Unsafe<T>({});
