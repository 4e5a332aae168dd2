// The conversations the chat benchmarks measure: one of mateo's group ("Los pibes") with another
// demo group, written straight into the database with `count` messages, two of three theirs.
import { ensureConversation } from '../server/src/chat/conversations';
import { inTransaction, type Database } from '../server/src/db/database';

export async function groupIdOf(db: Database, nombre: string): Promise<number> {
  return (await db.selectFrom('groups').select('id').where('nombre', '=', nombre).executeTakeFirstOrThrow())
    .id;
}

export async function userIdOf(db: Database, usuario: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('usuario', '=', usuario).executeTakeFirstOrThrow())
    .id;
}

/** A conversation of `count` messages between mateo's group and `other`; its newest text. */
export async function conversationOf(
  db: Database,
  other: string,
  count: number,
): Promise<{ id: number; newest: string }> {
  const pibes = await groupIdOf(db, 'Los pibes');
  const otherGroup = await groupIdOf(db, other);
  const mateo = await userIdOf(db, 'mateo');
  const { user_id: theirs } = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', otherGroup)
    .limit(1)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  return inTransaction(db, async (trx) => {
    const id = await ensureConversation(trx, pibes, otherGroup, now - count * 60_000);
    for (let i = 0; i < count; i++) {
      const ours = i % 3 !== 0;
      await trx
        .insertInto('messages')
        .values({
          conversation_id: id,
          group_id: ours ? pibes : otherGroup,
          user_id: ours ? mateo : theirs,
          tipo: 'TEXT',
          texto: `${other} mensaje ${i}`,
          fecha: now - (count - i) * 60_000,
        })
        .execute();
    }
    return { id, newest: `${other} mensaje ${count - 1}` };
  });
}
