// The realtime events live with the protocol that app and service share.
export type * from '../../protocol/events';
