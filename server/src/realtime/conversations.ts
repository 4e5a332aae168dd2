// Who may listen to a conversation's live messages.
import type { Db } from '../db/connection';
import type { Database } from '../db/database';

/** Whether the group is one of the two sides of the conversation. */
export async function isConversationParty(
  db: Database,
  conversationId: number,
  groupId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('id', '=', conversationId)
    .where((eb) => eb.or([eb('group_a', '=', groupId), eb('group_b', '=', groupId)]))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The same question answered at once on the raw connection, for the recheck of rooms: its callers
 * emit right after it, so the rooms must have changed before they go on.
 */
export function isConversationPartyNow(db: Db, conversationId: number, groupId: number): boolean {
  return (
    db
      .prepare('SELECT EXISTS (SELECT 1 FROM conversations WHERE id = ? AND ? IN (group_a, group_b))')
      .pluck()
      .get(conversationId, groupId) === 1
  );
}
