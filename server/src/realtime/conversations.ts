// Who may listen to a conversation's live messages.
import type { Db } from '../db/connection';

/**
 * Whether the group is one of the two sides of the conversation. Messaging stores conversations
 * as conversations (id, group_a, group_b); until that table exists no group is a party to any.
 */
export function isConversationParty(db: Db, conversationId: number, groupId: number): boolean {
  const stored =
    db
      .prepare("SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'conversations')")
      .pluck()
      .get() === 1;
  if (!stored) return false;
  return (
    db
      .prepare('SELECT EXISTS (SELECT 1 FROM conversations WHERE id = ? AND ? IN (group_a, group_b))')
      .pluck()
      .get(conversationId, groupId) === 1
  );
}
