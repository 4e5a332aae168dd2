import { sameId, type UserRecord } from '../../services/records';

export type ScreenSet = 'load' | 'photoGate' | 'completion' | 'tutorial' | 'main' | 'signIn';

export interface SessionView {
  isLogged: boolean | null;
  user: UserRecord | null;
  tutorial: boolean | 0;
}

/** What the router shows for the session as it is now; the first rule that holds wins. */
export function chooseScreenSet({ isLogged, user, tutorial }: SessionView): ScreenSet {
  if (isLogged === null) return 'load';
  if (isLogged === false) return 'signIn';
  if (!user) return 'load';
  if (user.imagen === '') return 'photoGate';
  if (sameId(user.sexo, 0)) return 'completion';
  if (tutorial === true) return 'tutorial';
  return 'main';
}
