// The records live with the protocol that app and service share.
export * from '../protocol/records';
