// Who may listen to a conversation's live messages.
import type { Db } from '../db/connection';

/** Whether the group is one of the two sides of the conversation. */
export function isConversationParty(db: Db, conversationId: number, groupId: number): boolean {
  return (
    db
      .prepare('SELECT EXISTS (SELECT 1 FROM conversations WHERE id = ? AND ? IN (group_a, group_b))')
      .pluck()
      .get(conversationId, groupId) === 1
  );
}
