// Events of a city and their comments.
import type { CommentAnswer, DoneAnswer, EventAnswer, EventsAnswer } from '../answers';
import { answer, type Endpoint } from '../endpoint';
import { COMMENT_MAX_LENGTH } from '../limits';
import type { CommentRecord, CommentReportReason, EventRecord } from '../records';
import { asText, id, matching, object, oneOf, text } from '../schema';

/**
 * `satisfies` rejects a reason that `CommentReportReason` lacks, but does not notice one missing
 * from this list. A new reason must therefore be added here as well, or `event/report_comment`
 * will not accept it.
 */
export const REPORT_REASONS = [
  'estafa',
  'info_falsa',
  'acoso',
] as const satisfies readonly CommentReportReason[];

/**
 * A page travels in the query as text, hence a pattern instead of `integer()`. It takes one to six
 * digits: "0" and "999999" match, while "", "-1" and "1.5" do not.
 */
const pageNumber = matching('^[0-9]{1,6}$');

/**
 * Reads are GET requests with text parameters, so ids use `asText.id`; writes are POSTs whose JSON
 * ids use `id`. `QueryPath` picks the reads by their method.
 */
export const EVENT_ENDPOINTS = {
  'event/gets': {
    method: 'GET',
    query: object({ ciudad: asText.id }, ['ciudad']),
    answer: answer<EventsAnswer>(),
  },
  'event/get': {
    method: 'GET',
    query: object({ id: asText.id }, ['id']),
    answer: answer<EventAnswer>(),
  },
  /** A bare list. */
  'event/search': {
    method: 'GET',
    query: object({ query_search: text(200), city: asText.id }, ['query_search', 'city']),
    answer: answer<EventRecord[]>(),
  },
  /** Pages count from 0; a bare list. */
  'event/get_comments': {
    method: 'GET',
    query: object({ eventid: asText.id, page: pageNumber }, ['eventid', 'page']),
    answer: answer<CommentRecord[]>(),
  },
  'event/create_comment': {
    method: 'POST',
    body: object({ token: text(200), eventid: id, text: text(COMMENT_MAX_LENGTH, 1) }, [
      'token',
      'eventid',
      'text',
    ]),
    answer: answer<CommentAnswer>(),
  },
  'event/delete_comment': {
    method: 'POST',
    body: object({ commentid: id, token: text(200) }, ['commentid', 'token']),
    answer: answer<DoneAnswer>(),
  },
  'event/report_comment': {
    method: 'POST',
    body: object({ commentid: id, token: text(200), reason: oneOf(REPORT_REASONS) }, [
      'commentid',
      'token',
      'reason',
    ]),
    answer: answer<DoneAnswer>(),
  },
  'event/click': {
    method: 'POST',
    body: object({ token: text(200), eventid: id }, ['token', 'eventid']),
    answer: answer<DoneAnswer>(),
  },
} as const satisfies Record<string, Endpoint>;
