import type { Id } from './records';
import { post } from './requests';

export const ReportService = {
  /** Reports a group; `comentario` is the reason. */
  create(f: { userid: Id; targetid: Id; comentario: string }) {
    return post('report/create', {
      userid: f.userid,
      tipo: 'GROUP',
      targetid: f.targetid,
      comentario: f.comentario,
    });
  },
};
