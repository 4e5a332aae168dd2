// What the service answers, request by request. Every envelope carries a whole-number `code`;
// 1 always means success.
import type {
  BolicheRecord,
  CityRecord,
  CommentRecord,
  CompatibilityRecord,
  ConversationRecord,
  EventRecord,
  GroupCardRecord,
  GroupRecord,
  Id,
  MessageRecord,
  NotificationRecord,
  PostRecord,
  QuizQuestionRecord,
  StateRecord,
  UserRecord,
} from './records';

export interface Refusal {
  code: number;
}

export type DoneAnswer = { code: 1 } | Refusal;

// Accounts
export type SignUpAnswer = { code: 1; token: string } | { code: 2 } | { code: 3 } | Refusal;
/** `code` 1 carries the new session token in `id`. */
export type LoginAnswer = { code: 1; id: string } | Refusal;
/** 1: an existing account, 3: one created just now; both carry the session token. */
export type SocialLoginAnswer = { code: 1 | 3; token: string } | { code: 2 } | Refusal;
/** `code` 1: free; anything else: taken. */
export type FreeAnswer = { code: 1 } | Refusal;
/** `code` 1: a recovery link was sent; 0: no such account. */
export type RecoveryAnswer = { code: 1 } | { code: 0 } | Refusal;
/** `image`: the new picture's address; 2: the user name is taken (text edit). */
export type UpdateDataAnswer = { code: 1; image?: string } | { code: 2 } | Refusal;
export type PasswordAnswer = { code: 1 } | { code: 2 } | Refusal;
/** 2: the quiz had already been answered; both carry the compatibility. */
export type QuizAnswer = { code: 1 | 2; compatibilidad: CompatibilityRecord } | Refusal;
export type UserInfoAnswer = { code: 1; data: UserRecord } | Refusal;
/** 1 or 2: the request is under review. */
export type VerifyAnswer = { code: 1 } | { code: 2 } | Refusal;
/** Oldest first. */
export type NotificationsAnswer = { code: 1; data: NotificationRecord[] } | Refusal;
export type CitiesAnswer = { code: 1; data: CityRecord[] } | Refusal;

// Groups and discovery
export type GroupsAnswer = { code: 1; data: GroupCardRecord[] } | Refusal;
/** 0: the code is not valid; 2: nothing to show (the screen goes home). */
export type InviteAnswer = { code: 1; data: GroupCardRecord } | { code: 0 } | { code: 2 } | Refusal;
export type JoinAnswer = { code: 1; groups: GroupRecord[] } | Refusal;
export type CreateGroupAnswer = { code: 1; id: Id } | { code: 0 } | { code: 2 } | { code: 3 } | Refusal;
export type LinkAnswer = { code: 1; link: string } | Refusal;
/** 2: the user is in no group; 3: the account is not verified; anything else brings the card back. */
/** 4: the like counted as the member's vote (a group that decides together); `votos` of `necesarios`. */
export type LikeAnswer =
  | { code: 1 }
  | { code: 2 }
  | { code: 3 }
  | { code: 4; data: { votos: number; necesarios: number } }
  | Refusal;
/** 2: that like already made a match, which stands; 0: nothing to take back. */
export type UndoLikeAnswer = { code: 1 } | { code: 2 } | { code: 0 } | Refusal;
/** 2: member not found; 3: the user left the group; 4: not allowed. */
export type KickAnswer = { code: 1 } | { code: 2 } | { code: 3 } | { code: 4 } | Refusal;
export type PostsAnswer = { code: 1; data: PostRecord[] } | Refusal;
/** 1 or 2: the post is gone. */
export type DeletePostAnswer = { code: 1 } | { code: 2 } | Refusal;
/** 2: already added; 3: the group already has ten. */
export type AddBolicheAnswer = { code: 1; data: BolicheRecord } | { code: 2 } | { code: 3 } | Refusal;
/** 2: the group already has a quiz. */
export type CreateQuizAnswer = { code: 1 } | { code: 2 } | Refusal;
export type GroupQuizAnswer = { code: 1; result: QuizQuestionRecord[] } | Refusal;
export type GroupCardAnswer = { code: 1; data: GroupCardRecord } | Refusal;

// Conversations
export type ChatsAnswer = { code: 1; data: ConversationRecord[] } | Refusal;
/** `messages` newest first; `group` the other group. */
export type MessagesAnswer =
  | { code: 1; data: { group: { id: Id; nombre: string; imagen: string }; messages: MessageRecord[] } }
  | Refusal;
/** `data`, the stored message, lets the sender show it even when its live copy is missed. */
export type SentAnswer = { code: 1; data?: MessageRecord } | Refusal;

// Events
export type EventsAnswer = { code: 1; result: EventRecord[] } | Refusal;
export type EventAnswer = { code: 1; result: EventRecord } | Refusal;
/** The new comment itself; `code` rides along. */
export type CommentAnswer = CommentRecord;
export type StatesAnswer = StateRecord[];
