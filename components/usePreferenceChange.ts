// A person's preference switches (notifications, showing when they are active): a change shows at
// once and is undone when the service refuses it, even with several changes still on their way.
import { useCallback, useRef } from 'react';

import { useSessionActions, useUserRecord } from '../app/session/UserContext';
import type { UserRecord } from '../services/records';
import { UserService, type NotificationPreference } from '../services/UserService';

/** Whether the preference is on; "show when I am active" is on unless turned off. */
export function preferenceOn(user: UserRecord | null, field: NotificationPreference): boolean {
  const value = user?.[field];
  return field === 'mostrarActivo' ? Number(value) !== 0 : value === 1;
}

interface FieldState {
  /** the value the service holds as far as this screen knows */
  confirmed: 0 | 1;
  pending: number;
  /** number of the newest change */
  latest: number;
}

export function usePreferenceChange(): (field: NotificationPreference, on: boolean) => Promise<void> {
  const user = useUserRecord();
  const { setUserData } = useSessionActions();
  const fields = useRef(new Map<NotificationPreference, FieldState>());

  return useCallback(
    async (field: NotificationPreference, on: boolean) => {
      if (!user) return;
      const value: 0 | 1 = on ? 1 : 0;
      let state = fields.current.get(field);
      if (!state || state.pending === 0) {
        state = { confirmed: preferenceOn(user, field) ? 1 : 0, pending: 0, latest: state?.latest ?? 0 };
        fields.current.set(field, state);
      }
      state.pending += 1;
      const mine = ++state.latest;
      setUserData((current) => (current ? { ...current, [field]: value } : current));

      let accepted = false;
      try {
        accepted = (await UserService.updateNotiConfig({ userid: user.id, tipo: field, value })).code === 1;
      } catch (error) {
        console.log('preference not saved', error instanceof Error ? error.message : String(error));
      }
      state.pending -= 1;
      if (accepted) {
        state.confirmed = value;
        return;
      }
      // A later change decides for itself; this one only undoes what it still shows.
      if (mine !== state.latest) return;
      const restore = state.confirmed;
      setUserData((current) =>
        current && current[field] === value ? { ...current, [field]: restore } : current,
      );
    },
    [user, setUserData],
  );
}
