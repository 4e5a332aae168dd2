// A report on a group, which also blocks it: none of the reporting user's groups sees it again,
// nor does the user in any group joined later.
import type { Db } from '../db/connection';

/** 1 recorded; 0 no such group, or one of the user's own. */
export function reportGroup(
  db: Db,
  report: { userId: number; groupId: number; comentario: string },
  now: number,
): 0 | 1 {
  return db.transaction((): 0 | 1 => {
    const exists = db
      .prepare('SELECT EXISTS (SELECT 1 FROM groups WHERE id = ?)')
      .pluck()
      .get(report.groupId);
    const own = db
      .prepare('SELECT EXISTS (SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?)')
      .pluck()
      .get(report.groupId, report.userId);
    if (exists !== 1 || own === 1) return 0;
    db.prepare(
      "INSERT INTO reports (user_id, tipo, group_id, comentario, creado) VALUES (?, 'GROUP', ?, ?, ?)",
    ).run(report.userId, report.groupId, report.comentario, now);
    db.prepare(
      `INSERT INTO group_blocks (group_id, blocked_id, creado)
       SELECT group_id, ?, ? FROM group_members WHERE user_id = ?
       ON CONFLICT DO NOTHING`,
    ).run(report.groupId, now, report.userId);
    return 1;
  })();
}
