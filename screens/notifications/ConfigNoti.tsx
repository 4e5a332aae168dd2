/*
 * Draws one row per entry of SETTINGS and keeps no switch state of its own: each value is read
 * from the session's user record. Opening the screen asks for that record to be refreshed, and a
 * flipped switch hands its field and new position to the shared preference change. The outcome
 * returns through the record, which redraws the switches.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { usePreferenceChange } from '../../components/usePreferenceChange';
import type { NotificationPreference } from '../../services/UserService';

/**
 * Taken from what the translator accepts, so a title or description key it does not know fails the
 * type check.
 */
type TextKey = Parameters<typeof t>[0];

/**
 * The order here is the order on screen. Each field is the row's key, the property read from the
 * record and the name passed on with a change, so it must match the record's own. notiOff reads
 * the other way round from the rest: 1 means notifications are disabled.
 */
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

/** The five notification switches; a change shows at once and is undone when the service refuses it. */
export default function ConfigNoti() {
  const user = useUserRecord();
  const { actualizarData } = useSessionActions();
  const change = usePreferenceChange();

  // Runs after the first drawing, so the switches start from the record already held.
  useEffect(() => {
    actualizarData();
    // Once, on opening: the switches then follow the refreshed record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A switch is on for the number 1 alone: 0, a missing field, the text '1' or no user at all draw
  // it off.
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

/**
 * The texts take the width the switch leaves, so a long description wraps instead of pushing the
 * switch off the row.
 */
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
