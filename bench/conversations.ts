// The conversations the chat benchmarks measure: one of mateo's group ("Los pibes") with another
// demo group, written straight into the database with `count` messages, two of three theirs.
import type { Db } from '../server/src/db/connection';

export function idOf(db: Db, sql: string, value: string): number {
  return db.prepare(sql).pluck().get(value) as number;
}

/** A conversation of `count` messages between mateo's group and `other`; its newest text. */
export function conversationOf(db: Db, other: string, count: number): { id: number; newest: string } {
  const pibes = idOf(db, 'SELECT id FROM groups WHERE nombre = ?', 'Los pibes');
  const otherGroup = idOf(db, 'SELECT id FROM groups WHERE nombre = ?', other);
  const mateo = idOf(db, 'SELECT id FROM users WHERE usuario = ?', 'mateo');
  const theirs = db
    .prepare('SELECT user_id FROM group_members WHERE group_id = ? LIMIT 1')
    .pluck()
    .get(otherGroup);
  const insert = db.prepare(
    "INSERT INTO messages (conversation_id, group_id, user_id, tipo, texto, fecha) VALUES (?, ?, ?, 'TEXT', ?, ?)",
  );
  const now = Date.now();
  return db.transaction(() => {
    // The demo data may hold the conversation already: its messages come after those.
    const [a, b] = pibes < otherGroup ? [pibes, otherGroup] : [otherGroup, pibes];
    db.prepare(
      'INSERT INTO conversations (group_a, group_b, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(a, b, now - count * 60_000);
    const id = db
      .prepare('SELECT id FROM conversations WHERE group_a = ? AND group_b = ?')
      .pluck()
      .get(a, b) as number;
    for (let i = 0; i < count; i++) {
      const ours = i % 3 !== 0;
      insert.run(
        id,
        ours ? pibes : otherGroup,
        ours ? mateo : theirs,
        `${other} mensaje ${i}`,
        now - (count - i) * 60_000,
      );
    }
    return { id, newest: `${other} mensaje ${count - 1}` };
  })();
}
