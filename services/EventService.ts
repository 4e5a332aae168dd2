import type { Refusal } from './answers';
import { getJson, postJson, postJsonNoAnswer } from './http';
import type { CommentRecord, CommentReportReason, EventRecord, Id } from './records';
import { AppConfig } from '../app/config/AppConfig';

const api = (path: string) => `${AppConfig.API_URL}${path}`;

export type EventsAnswer = { code: 1; result: EventRecord[] } | Refusal;
export type EventAnswer = { code: 1; result: EventRecord } | Refusal;

export const EventService = {
  gets(ciudad: Id): Promise<EventsAnswer> {
    return getJson(api('event/gets'), { ciudad });
  },

  get(id: Id): Promise<EventAnswer> {
    return getJson(api('event/get'), { id });
  },

  /** A bare list, no envelope. */
  search(f: { query_search: string; city: Id }): Promise<EventRecord[]> {
    return getJson(api('event/search'), { query_search: f.query_search, city: f.city });
  },

  /** The answer is the new comment itself. */
  sendComment(f: { token: string; eventid: Id; text: string }): Promise<CommentRecord> {
    return postJson(api('event/create_comment'), { token: f.token, eventid: f.eventid, text: f.text });
  },

  /** Pages count from 0; a bare list. */
  getComments(f: { eventid: Id; page: number }): Promise<CommentRecord[]> {
    return getJson(api('event/get_comments'), { eventid: f.eventid, page: f.page });
  },

  deleteComment(f: { commentid: Id; token: string }): Promise<void> {
    return postJsonNoAnswer(api('event/delete_comment'), { commentid: f.commentid, token: f.token });
  },

  reportComment(f: { commentid: Id; token: string; reason: CommentReportReason }): Promise<void> {
    return postJsonNoAnswer(api('event/report_comment'), {
      commentid: f.commentid,
      token: f.token,
      reason: f.reason,
    });
  },
};
