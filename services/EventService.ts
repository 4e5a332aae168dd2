/*
 * Builds the requests about events and their comments, turning named arguments into a fixed path
 * and payload for the shared request helpers. Reads go through `get` and a new comment through
 * `post`, while deleting and reporting resolve with no value, so success shows only in the promise
 * resolving.
 */
import type { CommentRecord, CommentReportReason, EventRecord, Id } from './records';
import { post, postNoAnswer, get } from './requests';

export type { EventsAnswer, EventAnswer } from '../protocol/answers';

export const EventService = {
  gets(ciudad: Id) {
    return get('event/gets', { ciudad });
  },

  get(id: Id) {
    return get('event/get', { id });
  },

  /** A bare list, no envelope. */
  search(f: { query_search: string; city: Id }): Promise<EventRecord[]> {
    // The city travels as `city` here but as `ciudad` in `gets`; each name belongs to its request.
    return get('event/search', { query_search: f.query_search, city: f.city });
  },

  /** The answer is the new comment itself. */
  sendComment(f: { token: string; eventid: Id; text: string }): Promise<CommentRecord> {
    return post('event/create_comment', { token: f.token, eventid: f.eventid, text: f.text });
  },

  /** Pages count from 0; a bare list. */
  getComments(f: { eventid: Id; page: number }): Promise<CommentRecord[]> {
    return get('event/get_comments', { eventid: f.eventid, page: f.page });
  },

  deleteComment(f: { commentid: Id; token: string }): Promise<void> {
    return postNoAnswer('event/delete_comment', { commentid: f.commentid, token: f.token });
  },

  reportComment(f: { commentid: Id; token: string; reason: CommentReportReason }): Promise<void> {
    return postNoAnswer('event/report_comment', {
      commentid: f.commentid,
      token: f.token,
      reason: f.reason,
    });
  },
};
