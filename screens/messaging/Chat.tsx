// One conversation between the selected group and another: pages of messages, live delivery, and
// text and voice sending. Texts wait in the outbox until the service has them, so none is lost.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArrowDrawing, MicDrawing } from './ChatDrawings';
import { ChatHeaderLine, usePresence } from './ChatHeaderLine';
import { MensajeItem } from './MensajeItem';
import { getTimeRecord, isPlayableAddress, mergeById, oldestId, withWaiting } from './messages';
import { useTypingBoard, useTypingSignal } from './typing';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { goBack, navigate } from '../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../app/navigation/routes';
import {
  loadOutbox,
  newClientId,
  pendingOf,
  removePending,
  retryPending,
  sendPending,
  subscribeOutbox,
  type PendingMessage,
} from '../../app/realtime/outbox';
import { useSocket } from '../../app/realtime/SocketProvider';
import { useSelectedGroup, useSessionState, useUserId } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { FlashList } from '../../components/FlashList';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { announce, linkKeys } from '../../platform/a11y';
import { showAlert } from '../../platform/alert';
import { IN_BROWSER, KEYBOARD_AVOIDANCE } from '../../platform/device';
import { FACE_REGULAR } from '../../platform/fonts';
import { useVoice } from '../../platform/voice';
import { ChatService } from '../../services/ChatService';
import { MESSAGES_PAGE_SIZE, sameId, type Id, type MessageRecord } from '../../services/records';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;
type OtherGroup = { id: Id; nombre: string; imagen: string };
type Recording = 'idle' | 'starting' | 'recording';

/** The text field follows its content, from one line up to 300. */
const fieldHeight = (measured: number) => Math.min(measured + 15, 300);

// The browser reports the field's own height as its content size, so there the text is measured
// by an invisible copy of the same width and face, wrapped lines included.
const MEASURE_COPY = IN_BROWSER;

/** Sliding the finger left of this (screen points) drops the recording. */
const CANCEL_X = 250;

const note = (what: string, error: unknown) =>
  console.log(what, error instanceof Error ? error.message : String(error));

/** A row keeps its key from provisional to stored, so the list never draws it anew. */
const rowKey = (m: MessageRecord) => m.clientid ?? String(m.id);

function provisional(p: PendingMessage): MessageRecord {
  return {
    id: p.clientid,
    clientid: p.clientid,
    conversacion: p.conversacion,
    userid: p.userid,
    grupo: p.grupo,
    tipo: 'TEXT',
    texto: p.texto,
    fecha: p.creado,
    noenviado: true,
    ...(p.failed ? { rechazado: true as const } : {}),
  };
}

export default function Chat({ route }: Props) {
  const { conversacion } = route.params;
  // A tap on a push names the group the conversation is read as; it is selected before this opens.
  const wantedGroup = route.params.grupo;
  const group = useSelectedGroup();
  const { socketId } = useSocket();
  const voice = useVoice();

  // Newest first, one record per message from composer to screen: what waits in the outbox is held
  // here as a provisional row that the service's copy replaces in place.
  const [messages, setMessages] = useState<MessageRecord[] | null>(null);
  const [other, setOther] = useState<OtherGroup | null>(null);
  const [text, setText] = useState('');
  const [height, setHeight] = useState(14);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const loaded = useRef(false);
  // Loading a page of messages; stays held once no older page may be asked for.
  const { busy, run: runPaging, stop: stopPaging, isHeld: pagingHeld } = useBusy();
  const recordState = useRef<Recording>('idle');
  const released = useRef(false);
  const stopTracking = useRef<(() => void) | null>(null);
  // Set once a page comes back shorter than a full one: there is nothing older to ask for.
  const [atStart, setAtStart] = useState(false);
  const atStartRef = useRef(false);
  const reachedStart = useCallback((page: MessageRecord[]) => {
    if (page.length >= MESSAGES_PAGE_SIZE) return;
    atStartRef.current = true;
    setAtStart(true);
  }, []);

  const userId = useUserId();
  const presenceHidden = useSessionState((state) => state.user?.mostrarActivo === 0);
  const groupId = group?.id;
  const typing = useTypingSignal(conversacion);
  const typists = useTypingBoard().get(String(conversacion)) ?? [];
  const presence = usePresence(conversacion, groupId);
  const ready =
    userId !== undefined &&
    groupId !== undefined &&
    (wantedGroup === undefined || sameId(wantedGroup, groupId));

  const addMessages = useCallback((incoming: MessageRecord[]) => {
    setMessages((held) => mergeById(held, incoming));
  }, []);

  /** The newest page, merged by id with whatever arrived live before it. */
  const loadNewest = useCallback(async () => {
    if (userId === undefined || groupId === undefined) return false;
    try {
      const answer = await ChatService.getMessages({ userid: userId, group: groupId, conversacion });
      if (answer.code !== 1 || !('data' in answer)) return false;
      setOther(answer.data.group);
      const page = Array.isArray(answer.data.messages) ? answer.data.messages : [];
      addMessages(page);
      reachedStart(page);
      return true;
    } catch (error) {
      note('messages not loaded', error);
      return false;
    }
  }, [userId, groupId, conversacion, addMessages, reachedStart]);

  useEffect(() => {
    if (!ready || loaded.current) return;
    loaded.current = true;
    void runPaging(async () => {
      // A refused first page keeps the spinner: no older page can be asked for.
      if (!(await loadNewest())) return STAY_BUSY;
    });
  }, [ready, loadNewest, runPaging]);

  // The outbox's entries of this conversation show as provisional entries until the service has them.
  useEffect(() => {
    let gone = false;
    const refresh = () => {
      if (gone) return;
      const waiting = pendingOf(conversacion).map(provisional);
      setMessages((held) => withWaiting(held, waiting));
    };
    void loadOutbox().then(refresh);
    const stop = subscribeOutbox((event) => {
      if (event.type === 'sent' && event.message && sameId(event.conversacion, conversacion))
        addMessages([event.message]);
      refresh();
    });
    return () => {
      gone = true;
      stop();
    };
  }, [conversacion, addMessages]);

  // Live delivery: join the room, and join again on every reconnection, since rooms die with the
  // old connection; what arrived meanwhile comes with the newest page, merged by id.
  useEffect(() => {
    if (!socketId || !ready || userId === undefined || groupId === undefined) return;
    const join = () => socketId.emit('chat:join', { conversacion });
    const onConnect = () => {
      join();
      if (loaded.current) {
        void loadNewest().then((ok) => {
          if (ok) stopPaging();
        });
      }
    };
    const onMessage = (message: MessageRecord) => {
      if (message.conversacion !== undefined && !sameId(message.conversacion, conversacion)) return;
      socketId.emit('chat:chatReceive', {
        id: message.id,
        userid: userId,
        conversacion: message.conversacion ?? conversacion,
        grupo: groupId,
      });
      addMessages([message]);
      if (message.clientid) void removePending(message.clientid);
      // Someone else's message is told to a screen reader without taking it from what it reads.
      if (!sameId(message.userid, userId) && !sameId(message.grupo, groupId))
        announce(
          t('announce_message', {
            name: message.userNombre ?? '',
            text: message.tipo === 'AUDIO' ? t('announce_audio') : (message.texto ?? ''),
          }),
        );
    };
    if (socketId.connected) join();
    socketId.on('connect', onConnect);
    socketId.on('chat:conversacion', onMessage);
    return () => {
      socketId.off('connect', onConnect);
      socketId.off('chat:conversacion', onMessage);
      socketId.emit('chat:leave', { userid: groupId, conversacion });
    };
  }, [socketId, ready, userId, groupId, conversacion, loadNewest, addMessages, stopPaging]);

  const cargarMasMensajes = async () => {
    const ultimoid = oldestId(messages);
    if (
      !loaded.current ||
      pagingHeld() ||
      atStartRef.current ||
      ultimoid === null ||
      userId === undefined ||
      groupId === undefined
    )
      return;
    await runPaging(async () => {
      try {
        const answer = await ChatService.getMessages({
          userid: userId,
          group: groupId,
          conversacion,
          ultimoid,
        });
        if (answer.code !== 1 || !('data' in answer)) return STAY_BUSY; // paging ends for this screen
        const page = answer.data.messages ?? [];
        addMessages(page);
        reachedStart(page);
      } catch (error) {
        note('older messages not loaded', error);
      }
    });
  };

  const mandarMensaje = async () => {
    const texto = text.trim();
    if (texto === '' || !other || userId === undefined || groupId === undefined) return;
    const creado = Date.now();
    setText('');
    typing.stopped();
    // Kept on the device before anything goes on the wire: a drop or a restart loses nothing.
    await sendPending({
      clientid: newClientId(creado),
      conversacion,
      userid: userId,
      grupo: groupId,
      para: other.id,
      texto,
      creado,
    });
  };

  /**
   * In a browser the mouse leaves the small button while sliding: its moves are followed on the
   * whole window for as long as it is held.
   */
  const followPointer = () => {
    if (!IN_BROWSER || typeof window === 'undefined') return;
    stopTracking.current?.();
    const onMove = (event: PointerEvent) => latestMove.current(event.pageX);
    window.addEventListener('pointermove', onMove);
    stopTracking.current = () => {
      window.removeEventListener('pointermove', onMove);
      stopTracking.current = null;
    };
  };

  const grabarAudio = async () => {
    if (recordState.current !== 'idle') return;
    recordState.current = 'starting';
    released.current = false;
    followPointer();
    setElapsed(0);
    const started = await voice.startRecording(setElapsed);
    if (!started) {
      recordState.current = 'idle';
      stopTracking.current?.();
      return;
    }
    // Let go before the recorder was ready: nothing was meant to be recorded.
    if (released.current) {
      recordState.current = 'idle';
      await voice.discardRecording();
      return;
    }
    recordState.current = 'recording';
    setRecording(true);
  };

  const dropRecording = async () => {
    recordState.current = 'idle';
    stopTracking.current?.();
    setRecording(false);
    await voice.discardRecording();
  };

  const handleMove = (x: number) => {
    if (x >= CANCEL_X) return;
    if (recordState.current === 'recording') void dropRecording();
    else if (recordState.current === 'starting') released.current = true;
  };

  const detenerAudio = async () => {
    stopTracking.current?.();
    if (recordState.current === 'starting') {
      released.current = true;
      return;
    }
    if (recordState.current !== 'recording') return;
    recordState.current = 'idle';
    setRecording(false);
    let uri: string | null = null;
    try {
      uri = await voice.stopRecording();
    } catch (error) {
      note('recording not stopped', error);
    }
    if (!uri || !other || userId === undefined || groupId === undefined) return;
    try {
      const answer = await ChatService.sendVoice({
        audio: uri,
        userid: userId,
        grupo: groupId,
        conversacion,
        para: other.id,
        clientid: newClientId(),
      });
      if (answer.code !== 1) throw new Error(`code ${answer.code}`);
      if ('data' in answer && answer.data) addMessages([answer.data]);
    } catch (error) {
      note('voice message not sent', error);
      showAlert('Error', 'No se pudo enviar el audio. Probá de nuevo.');
    }
  };

  const latestMove = useRef(handleMove);
  useEffect(() => {
    latestMove.current = handleMove;
  });
  useEffect(() => () => stopTracking.current?.(), []);

  const playVoice = voice.play;
  const play = useCallback(
    (message: MessageRecord) => {
      if (!isPlayableAddress(message.file)) return;
      playVoice(message.file);
    },
    [playVoice],
  );

  const onUnsent = useCallback(
    (message: MessageRecord) => {
      const clientid = message.clientid;
      if (!clientid || userId === undefined || !message.rechazado) return;
      showAlert('Mensaje no enviado', 'El servicio no aceptó este mensaje.', [
        { text: 'Reintentar', onPress: () => void retryPending(clientid, userId) },
        { text: 'Borrar', style: 'destructive', onPress: () => void removePending(clientid) },
        { text: 'Cerrar', style: 'cancel' },
      ]);
    },
    [userId],
  );

  // The list draws oldest first and starts at the bottom.
  const shown = useMemo(() => (messages ?? []).slice().reverse(), [messages]);
  const now = Date.now();
  const renderItem = useCallback(
    ({ item, index }: { item: MessageRecord; index: number }) => (
      <MensajeItem
        item={item}
        newer={shown[index + 1]}
        older={shown[index - 1]}
        userId={userId ?? -1}
        groupId={groupId ?? -1}
        now={now}
        onPlay={play}
        onUnsent={onUnsent}
      />
    ),
    [shown, userId, groupId, now, play, onUnsent],
  );
  const hasText = text.trim() !== '';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_AVOIDANCE}>
        <View style={styles.header}>
          <BackArrow onPress={goBack} />
          <Pressable
            role="link"
            // Named by what it shows (the name and the typing or presence line) once the group is known.
            accessibilityLabel={other ? undefined : 'Grupo'}
            onPress={() => other && navigate('PerfilGrupo', { groupid: other.id })}
            {...linkKeys(() => other && navigate('PerfilGrupo', { groupid: other.id }))}
            style={styles.headerGroup}
          >
            {other && (
              <>
                <ImageEx
                  source={other.imagen ? { uri: other.imagen } : undefined}
                  style={styles.headerPicture}
                />
                <View style={styles.headerNames}>
                  <TextEx bold fontSize={16} color="#fff" numberOfLines={1}>
                    {other.nombre}
                  </TextEx>
                  {/* Someone who hides their own presence sees no one's. */}
                  <ChatHeaderLine typists={typists} presence={presenceHidden ? null : presence} />
                </View>
              </>
            )}
          </Pressable>
        </View>
        <View style={styles.list}>
          {messages === null ? (
            <Loader />
          ) : (
            <FlashList
              data={shown}
              keyExtractor={rowKey}
              maintainVisibleContentPosition={{
                startRenderingFromBottom: true,
                autoscrollToBottomThreshold: 0.2,
              }}
              onStartReached={() => void cargarMasMensajes()}
              onStartReachedThreshold={0.3}
              ListHeaderComponent={
                busy ? (
                  <Loader size="small" style={styles.older} />
                ) : !atStart && oldestId(messages) !== null ? (
                  // A browser has no pull gesture: older messages come by a button too.
                  <Pressable
                    role="button"
                    accessibilityLabel={t('older_messages')}
                    onPress={() => void cargarMasMensajes()}
                    style={styles.older}
                  >
                    <TextEx fontSize={12} color="#9a9a9a">
                      {t('older_messages')}
                    </TextEx>
                  </Pressable>
                ) : null
              }
              renderItem={renderItem}
            />
          )}
        </View>
        <View style={styles.inputRow}>
          {recording ? (
            <TextEx fontSize={26} color="#fff" style={styles.elapsed} accessibilityLabel={t('recording')}>
              {getTimeRecord(elapsed)}
            </TextEx>
          ) : (
            <View style={styles.fieldBox}>
              {MEASURE_COPY && (
                <TextEx
                  aria-hidden
                  style={[styles.fieldText, styles.measureCopy]}
                  onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
                >
                  {/* A last empty line counts too. */}
                  {`${text}\u200b`}
                </TextEx>
              )}
              <TextInput
                value={text}
                onChangeText={(value) => {
                  setText(value);
                  typing.changed(value);
                }}
                multiline
                placeholder="Escribe algo..."
                accessibilityLabel="Escribe algo..."
                placeholderTextColor="#8a8a8a"
                onContentSizeChange={
                  MEASURE_COPY ? undefined : (e) => setHeight(e.nativeEvent.contentSize.height)
                }
                style={[styles.fieldText, styles.field, { height: fieldHeight(height) }]}
              />
            </View>
          )}
          {hasText ? (
            <Pressable
              role="button"
              accessibilityLabel={t('send')}
              onPress={() => void mandarMensaje()}
              style={styles.send}
            >
              <ArrowDrawing />
            </Pressable>
          ) : (
            <View
              onTouchMove={(e) => handleMove(e.nativeEvent.pageX)}
              onPointerMove={recording ? (e) => handleMove(e.nativeEvent.pageX) : undefined}
            >
              <Pressable
                role="button"
                accessibilityLabel={t('record_audio')}
                onPressIn={() => void grabarAudio()}
                onPressOut={() => void detenerAudio()}
                style={[styles.send, recording && styles.recordingButton]}
              >
                <MicDrawing />
              </Pressable>
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2a2b2d',
  },
  headerGroup: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1, minHeight: 50 },
  headerPicture: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#2a2b2d' },
  headerNames: { flex: 1 },
  list: { flex: 1 },
  older: { alignSelf: 'center', padding: 10 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 10 },
  fieldBox: { flex: 1 },
  fieldText: { fontFamily: FACE_REGULAR, fontSize: 14, lineHeight: 20, paddingHorizontal: 14 },
  field: { color: '#fff', backgroundColor: '#2a2b2d', borderRadius: 20, paddingTop: 5 },
  measureCopy: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  elapsed: { flex: 1, textAlign: 'center' },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#9812E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordingButton: { backgroundColor: '#DE06FF', transform: [{ scale: 1.15 }] },
});
