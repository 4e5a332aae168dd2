// The password rule lives with the protocol: the service checks the same one.
export * from '../protocol/passwordRule';
