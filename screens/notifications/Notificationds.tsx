/*
 * Fetches the user's notifications, turns them newest first and draws each as a row, with a loader
 * until a first good answer arrives. Showing an answer also sets the unread count in the session's
 * record to 0. That record is what starts a fetch, so a changed record fetches again, and a ticket
 * number decides which answer may be shown. Rows get their wording and age from the text helpers
 * and lead to a group when their kind is known.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isKnownKind, notificationAge, sentenceOf } from './notificationText';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { FlashList } from '../../components/FlashList';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { IS_IOS } from '../../platform/device';
import { isSuccess } from '../../services/answers';
import { requestNotifications } from '../../services/directRequests';
import type { NotificationRecord } from '../../services/records';
import { MenuAbajo } from '../discovery/MenuAbajo';

/**
 * Shared by the sentence and each of its pieces, so bold and plain parts keep one size.
 */
const SENTENCE_SIZE = IS_IOS ? 14 : 11;

/** The list of what happened to the user's groups, newest first; reading it clears the bell. */
export default function Notificationds() {
  const user = useUserRecord();
  const { setUserData } = useSessionActions();
  // Null means no good answer yet and draws the loader; an empty array means the service answered
  // with nothing and draws the two "no notifications" texts.
  const [list, setList] = useState<NotificationRecord[] | null>(null);
  // A ref, so that counting up does not draw the screen again and pending answers compare with the
  // current number.
  const latest = useRef(0);

  // Clearing the count replaces the user record, which runs this effect again. With a count of 3,
  // the first answer sets it to 0 and a second fetch follows; that one finds 0, writes nothing,
  // and the cycle ends. Without a user nothing is asked and the loader stays.
  useEffect(() => {
    if (!user) return;
    // Only the answer to the newest fetch is shown: an older one may arrive last.
    const ticket = ++latest.current;
    requestNotifications(user.id)
      .then((answer) => {
        // An outdated, refused or malformed answer changes neither the list nor the count, so rows
        // already shown remain.
        if (ticket !== latest.current || !isSuccess(answer) || !Array.isArray(answer.data)) return;
        // Copied first because reverse works in place and would reorder the answer's own array.
        setList([...answer.data].reverse());
        if (user.notificaciones > 0) {
          // The count is checked again on the current record, which may have changed since the
          // fetch began. Spreading that one keeps its newer fields, and returning it as it is
          // avoids a needless update.
          setUserData((current) =>
            current && current.notificaciones > 0 ? { ...current, notificaciones: 0 } : current,
          );
        }
      })
      .catch((error: unknown) => {
        // A failed request is logged and the screen stays as it was: the loader, or the earlier
        // rows.
        console.log('notifications failed', error instanceof Error ? error.message : String(error));
      });
  }, [user, setUserData]);

  // Read once per drawing, so all rows measure their age from the same moment. No timer runs here:
  // ages move on when the screen is drawn again.
  const now = Date.now();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Navegador title={t('notifications')} />
      <View style={styles.body}>
        {list === null ? (
          <Loader style={styles.center} />
        ) : list.length === 0 ? (
          <View style={styles.center}>
            <TextEx fontSize={16} bold color="#fff" style={styles.emptyText}>
              {t('no_notifications1')}
            </TextEx>
            <TextEx fontSize={14} color="#8a8a8a" style={styles.emptyText}>
              {t('no_notifications2')}
            </TextEx>
          </View>
        ) : (
          <FlashList
            data={list}
            keyExtractor={(n, i) => `${n.tipo}-${String(n.extra)}-${String(n.fecha)}-${i}`}
            renderItem={({ item }) => <NotificationRow item={item} now={now} />}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      <MenuAbajo screen="Notificaciones" />
    </SafeAreaView>
  );
}

/**
 * Draws one notification. A known kind makes the row a button to the group in extra and gives it a
 * picture, or a plain grey circle when the address is empty. Other kinds cannot be pressed and
 * show their texts without a picture. The title and the sentence are each left out when there is
 * none.
 */
export function NotificationRow({ item, now }: { item: NotificationRecord; now: number }) {
  const known = isKnownKind(item.tipo);
  const sentence = sentenceOf(item);
  // The date may come as text, so it is converted before subtracting: a date 3000 ms before now
  // gives "3s".
  const age = notificationAge(now - Number(item.fecha));
  // No label of its own: the row's texts are what a screen reader reads, as a sighted person does.
  return (
    <Pressable
      role={known ? 'button' : undefined}
      disabled={!known}
      onPress={known ? () => navigate('PerfilGrupo', { groupid: item.extra }) : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {known &&
        (item.extraImagen !== '' ? (
          <ImageEx
            source={{ uri: item.extraImagen }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.picture, styles.noPicture]} />
        ))}
      <View style={styles.texts}>
        {item.texto !== '' && (
          <TextEx fontSize={14} bold color="#fff">
            {item.texto}
          </TextEx>
        )}
        {sentence && (
          <TextEx fontSize={SENTENCE_SIZE} color="#d6d6d6">
            {sentence.map((part, i) => (
              <TextEx
                key={i}
                bold={part.bold}
                fontSize={SENTENCE_SIZE}
                color={part.bold ? '#fff' : '#d6d6d6'}
              >
                {part.text}
              </TextEx>
            ))}
          </TextEx>
        )}
        <TextEx fontSize={11} color="#8e8e8e">
          {age}
        </TextEx>
      </View>
    </Pressable>
  );
}

/**
 * The body takes the height left between the title bar and the bottom menu, and the centred block
 * fills it. The grey circle reuses the picture's size, 50 wide with a radius of 25, so texts line
 * up with or without an image.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyText: { textAlign: 'center', marginVertical: 4 },
  listContent: { paddingHorizontal: 14, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1b1c1e',
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 50, height: 50, borderRadius: 25, marginRight: 12 },
  noPicture: { backgroundColor: '#333' },
  texts: { flex: 1, gap: 3 },
});
