// The selected group's conversations, kept current by the realtime channel, with the states strip
// above and the bottom bar below.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatItem } from './ChatItem';
import { afterConversacion2, afterNewMessage, afterViewMessage } from './chatList';
import { GroupStates } from './GroupStates';
import { useTypingBoard } from './typing';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSocket, useSocketEvent } from '../../app/realtime/SocketProvider';
import { useSelectedGroup, useSessionState, useUserId } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { FlashList } from '../../components/FlashList';
import { Loader } from '../../components/Loader';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { ChatService } from '../../services/ChatService';
import { sameId, type ConversationRecord } from '../../services/records';
import { UserService } from '../../services/UserService';
import { MenuAbajo } from '../discovery/MenuAbajo';

/**
 * The list has three states: null while loading, an empty array, or rows. A load replaces it
 * whole, and socket events and muting then patch it in place. The options sheet is open exactly
 * while an entry is held in options.
 */
export default function Chats() {
  const group = useSelectedGroup();
  const { socketId } = useSocket();
  const typing = useTypingBoard();
  const [list, setList] = useState<ConversationRecord[] | null>(null);
  const [options, setOptions] = useState<ConversationRecord | null>(null);
  // Not run(): a fresh load takes over from one in flight, and only the newest lets go.
  const { busy, start, stop, isHeld } = useBusy();
  const userId = useUserId();
  // Reduced to a boolean, so joining a second group does not by itself change load and start
  // another fetch.
  const hasGroups = useSessionState((state) => (state.user?.grupos?.length ?? 0) > 0);
  const groupId = group?.id;

  // Each fetch belongs to one selected group; an answer for a group no longer selected is dropped.
  const generation = useRef(0);
  // With fresh set, a load takes over from one in flight; without it, the load gives way. Its
  // identity changes with the user, the selected group or having any group at all, and that change
  // is what makes the effect below load again.
  const load = useCallback(
    async (fresh: boolean) => {
      if (userId === undefined) return;
      // Without a selected group there is nothing to ask for: the list is empty, not loading forever.
      if (!hasGroups || groupId === undefined) {
        // Raising the count makes an answer still in flight stale. That request will then skip its
        // own stop(), so the busy state has to be released here.
        generation.current += 1;
        stop();
        setList([]);
        return;
      }
      // Must come before the count is raised: a skipped refresh would otherwise make the running
      // load stale, and its answer would be thrown away.
      if (isHeld() && !fresh) return;
      // If group 1 loads as number 1 and group 2 is then selected, its load becomes number 2. When
      // the first answer arrives, 1 differs from 2, so it changes no list, shows no alert and
      // leaves the busy state to the second load.
      const mine = ++generation.current;
      start();
      try {
        const answer = await ChatService.getChatsList({ grupo: groupId, userid: userId });
        if (mine !== generation.current) return;
        if (answer.code === 1 && 'data' in answer && Array.isArray(answer.data)) setList(answer.data);
        else showAlert('Error', 'Hubo un error al cargar los mensajes.');
      } catch {
        if (mine === generation.current) showAlert('Error', 'Hubo un error al cargar los mensajes. #2');
      } finally {
        if (mine === generation.current) stop();
      }
    },
    [userId, hasGroups, groupId, isHeld, start, stop],
  );
  // Goes up on every refresh, even when the list's own load is skipped, and reaches the states
  // strip as a changed prop.
  const [refreshes, setRefreshes] = useState(0);
  // The one way in for the button, the pull gesture and a reconnection. It never displaces a load
  // already under way.
  const cargarMensajes = useCallback(() => {
    setRefreshes((n) => n + 1);
    return load(false);
  }, [load]);

  // First display, and again for another selected group: its conversations are other ones.
  useEffect(() => {
    // Clearing first shows the loader instead of the former group's rows. While the list is null
    // the socket handlers leave it alone, so no event can build a partial list before the answer.
    setList(null);
    void load(true);
  }, [load]);

  // Events sent while the connection was down are lost: fetch again on every reconnection.
  useEffect(() => {
    if (!socketId) return;
    const again = () => void cargarMensajes();
    // The reconnect event comes from the manager behind the socket, not from the socket itself.
    // The same function is passed to off, since a new one would not remove this listener.
    socketId.io.on('reconnect', again);
    return () => {
      socketId.io.off('reconnect', again);
    };
  }, [socketId, cargarMensajes]);

  // The updater form works on the latest list, so events that arrive close together build on one
  // another.
  useSocketEvent('grupo:newmessage', (payload) => {
    setList((current) => (current ? afterNewMessage(current, payload) : current));
  });
  useSocketEvent('chat:conversacion2', (payload) => {
    if (groupId === undefined) return;
    setList((current) => (current ? afterConversacion2(current, payload, groupId) : current));
  });
  useSocketEvent('chat:viewMessage', (payload) => {
    setList((current) => (current ? afterViewMessage(current, payload.conversacion) : current));
  });

  // Nothing changes on screen until the service confirms with code 1; on any other answer or a
  // failure, both the row and the sheet stay as they were.
  const silenciarGrupo = async (entry: ConversationRecord) => {
    if (userId === undefined) return;
    // Missing or non-numeric values count as 0, not muted. So 0 or undefined sends 1, and 1 sends
    // 0.
    const estado: 0 | 1 = (Number(entry.silenciado) || 0) > 0 ? 0 : 1;
    try {
      const answer = await UserService.notiMuteChat({
        userid: userId,
        conversacion: entry.conversacion,
        estado,
      });
      if (answer.code !== 1) return;
    } catch {
      return;
    }
    // Maps over the list as it is after the wait, not as it was at the tap, so messages that came
    // in meanwhile are kept.
    setList((current) =>
      current
        ? current.map((c) => (sameId(c.conversacion, entry.conversacion) ? { ...c, silenciado: estado } : c))
        : current,
    );
    setOptions(null);
  };

  // Taken once per render, so every row works out its age from the same moment.
  const now = Date.now();
  // A null list is still loading, not empty. Having no groups counts as empty even while older
  // rows are held.
  const empty = list !== null && (list.length === 0 || !hasGroups);

  // Who is typing is not part of the list data, so the typing board is passed as extraData too;
  // without it, rows whose item is unchanged would not be drawn again.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Navegador
        title={t('chats')}
        disableBackButton
        RightComponent={
          // A browser has no pull gesture: the same refresh, by a button.
          <Pressable
            role="button"
            accessibilityLabel={t('refresh')}
            onPress={() => void cargarMensajes()}
            hitSlop={8}
          >
            <TextEx fontSize={18} color="#fff">
              ⟳
            </TextEx>
          </Pressable>
        }
      />
      <View>
        <GroupStates refresh={refreshes} />
      </View>
      <View style={styles.list}>
        {list === null ? (
          <Loader />
        ) : empty ? (
          <View style={styles.empty}>
            <TextEx fontSize={14} color="#fff" style={styles.center}>
              {t('no_messages_1')}
            </TextEx>
            <TextEx fontSize={13} color="#9a9a9a" style={styles.center}>
              {t('no_messages_2')}
            </TextEx>
          </View>
        ) : (
          <FlashList
            data={list}
            keyExtractor={(item) => String(item.conversacion)}
            extraData={typing}
            renderItem={({ item }) => (
              <ChatItem
                item={item}
                now={now}
                typing={typing.has(String(item.conversacion))}
                onPress={() => navigate('Chat', { conversacion: item.conversacion })}
                onLongPress={() => setOptions(item)}
              />
            )}
            ItemSeparatorComponent={Gap}
            refreshControl={
              <RefreshControl refreshing={busy} onRefresh={() => void cargarMensajes()} tintColor="#fff" />
            }
          />
        )}
      </View>
      <MenuAbajo screen="Chats" />
      {options && (
        <OptionsSheet
          entry={options}
          onClose={() => setOptions(null)}
          onToggle={() => void silenciarGrupo(options)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Kept outside the screen component so its identity is stable: a function created during render
 * would be a new component type each time and mount every gap again.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Shows the entry as it was at the long press. It keeps no state of its own: the backdrop and the
 * system's back request both call onClose, and the action leaves closing to the parent.
 */
function OptionsSheet({
  entry,
  onClose,
  onToggle,
}: {
  entry: ConversationRecord;
  onClose: () => void;
  onToggle: () => void;
}) {
  // The same test as in silenciarGrupo, so the label names what the tap will do: silenciado 1
  // reads "Activar mensajes" and sends 0.
  const muted = (Number(entry.silenciado) || 0) > 0;
  const label = `${muted ? 'Activar' : 'Silenciar'} mensajes`;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={entry.grupoNombre}>
      <Pressable role="button" style={styles.backdrop} onPress={onClose} accessibilityLabel={t('close')} />
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <TextEx bold fontSize={16} color="#fff">
          {entry.grupoNombre}
        </TextEx>
        <Pressable role="button" accessibilityLabel={label} onPress={onToggle} style={styles.action}>
          <TextEx fontSize={15} color="#fff">
            {label}
          </TextEx>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The list takes all height left over, which keeps the bar at the bottom. In the sheet the
 * backdrop does the same, pushing the panel down and leaving the area above it to close on a tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 30 },
  center: { textAlign: 'center' },
  gap: { height: 2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: '#1b1c1e',
    padding: 20,
    gap: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#555' },
  action: { paddingVertical: 10 },
});
