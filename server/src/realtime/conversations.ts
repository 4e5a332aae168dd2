// Who may listen to a conversation's live messages.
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
