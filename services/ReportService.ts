import { postJson } from './http';
import type { Id } from './records';
import type { DoneAnswer } from './UserService';
import { AppConfig } from '../app/config/AppConfig';

export const ReportService = {
  /** Reports a group; `comentario` is the reason. */
  create(f: { userid: Id; targetid: Id; comentario: string }): Promise<DoneAnswer> {
    return postJson(`${AppConfig.API_URL}report/create`, {
      userid: f.userid,
      tipo: 'GROUP',
      targetid: f.targetid,
      comentario: f.comentario,
    });
  },
};
