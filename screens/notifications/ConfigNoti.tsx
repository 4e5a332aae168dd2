import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { useUser } from '../../app/session/UserContext';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { UserService, type NotificationPreference } from '../../services/UserService';

type TextKey = Parameters<typeof t>[0];

export const SETTINGS: { field: NotificationPreference; title: TextKey; description: TextKey }[] = [
  {
    field: 'notiOff',
    title: 'disable_all_notifications',
    description: 'disable_all_notifications_description',
  },
  {
    field: 'notiMensajesGrupos',
    title: 'groups_messages_notifications',
    description: 'groups_messages_notifications_description',
  },
  { field: 'notiMatch', title: 'match_notifications', description: 'match_notifications_description' },
  { field: 'notiLike', title: 'likes', description: 'likes_notifications_description' },
  { field: 'notiEncuesta', title: 'quiz_notifications', description: 'quiz_notifications_description' },
];

interface FieldState {
  /** the value the service holds as far as this screen knows */
  confirmed: 0 | 1;
  pending: number;
  /** number of the newest change */
  latest: number;
}

/** The five notification switches; a change shows at once and is undone when the service refuses it. */
export default function ConfigNoti() {
  const { getUserData: user, setUserData, actualizarData } = useUser();
  const fields = useRef(new Map<NotificationPreference, FieldState>());

  useEffect(() => {
    actualizarData();
    // Once, on opening: the switches then follow the refreshed record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = useCallback(
    async (field: NotificationPreference, on: boolean) => {
      if (!user) return;
      const value: 0 | 1 = on ? 1 : 0;
      let state = fields.current.get(field);
      if (!state || state.pending === 0) {
        state = { confirmed: user[field] === 1 ? 1 : 0, pending: 0, latest: state?.latest ?? 0 };
        fields.current.set(field, state);
      }
      state.pending += 1;
      const mine = ++state.latest;
      setUserData((current) => (current ? { ...current, [field]: value } : current));

      let accepted = false;
      try {
        accepted = (await UserService.updateNotiConfig({ userid: user.id, tipo: field, value })).code === 1;
      } catch (error) {
        console.log('notification setting failed', error instanceof Error ? error.message : String(error));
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

  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={t('notifications')} />
      <ScrollView contentContainerStyle={styles.list}>
        {SETTINGS.map(({ field, title, description }) => (
          <View key={field} style={styles.row}>
            <View style={styles.texts}>
              <TextEx fontSize={16} bold color="#fff">
                {t(title)}
              </TextEx>
              <TextEx fontSize={13} color="#8a8a8a">
                {t(description)}
              </TextEx>
            </View>
            <Switch
              accessibilityLabel={t(title)}
              value={user?.[field] === 1}
              onValueChange={(on) => void change(field, on)}
              thumbColor={user?.[field] === 1 ? '#DE06FF' : '#f4f3f4'}
              trackColor={{ false: '#999999', true: '#999999' }}
              {...{ activeThumbColor: '#DE06FF' }}
            />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  list: { paddingHorizontal: 20, paddingBottom: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2a2a2a',
  },
  texts: { flex: 1, paddingRight: 12, gap: 3 },
});
