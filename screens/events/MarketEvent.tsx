/*
 * Shows one event with its picture, map and comments, and lets the user share it, buy a ticket,
 * and write, delete or report comments. The event is loaded first, and its success starts the
 * first page of comments. `useEventComments` holds the comment list; the actions here call the
 * service and then tell the hook what changed. The sheets are driven by state that is null while
 * they are closed, so a comment moves from `options` to `reporting` when the user chooses to
 * report it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommentItem } from './CommentItem';
import { CommentOptionsSheet, ReportCommentSheet } from './CommentSheets';
import { buyTicket } from './EventItem';
import { eventDateLabel, ticketLink } from './eventTexts';
import { useEventComments } from './useEventComments';
import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useSessionToken, useUserId } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { ImageEx } from '../../components/ImageEx';
import { LinkSheet } from '../../components/LinkSheet';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { FACE_REGULAR } from '../../platform/fonts';
import { PlaceMap } from '../../platform/map';
import { shareLink } from '../../platform/share';
import { isSuccess } from '../../services/answers';
import { EventService } from '../../services/EventService';
import {
  sameId,
  type CommentRecord,
  type CommentReportReason,
  type EventRecord,
} from '../../services/records';

export const COMMENT_MAX_LENGTH = 100;
/**
 * Pause between closing the options sheet and opening the reasons, so that the second is not asked
 * to appear while the first is still going away. The reporting test advances its clock by the same
 * amount.
 */
const REPORT_SHEET_DELAY_MS = 800;

/** One event: picture, date, place with its map, sharing, the ticket button and the comments. */
export default function MarketEvent() {
  const { eventid } = useRoute<RouteProp<RootStackParamList, 'MarketEvent'>>().params;
  // Compared through `sameId` with the author of the chosen comment to decide between delete and
  // report. While it is undefined, a comment counts as someone else's.
  const userId = useUserId();
  const token = useSessionToken();
  // The safe area covers only the left and right edges, so the picture reaches the top of the
  // display. The insets are added by hand instead: with a top inset of 40 the close button sits at
  // 54, and the ticket bar gets 12 plus the bottom inset.
  const insets = useSafeAreaInsets();
  const [event, setEvent] = useState<EventRecord | null>(null);
  // Matters only while `event` is null, where it chooses between the error text and the loader.
  const [failed, setFailed] = useState(false);
  const [dateLabel, setDateLabel] = useState('');
  // `comments` is null until there is a list, which shows a loader, and an empty list shows a
  // message. `more` decides whether the load button is rendered.
  const { comments, more, loadingPage, loadComments, addOwn, remove, markReported } =
    useEventComments(eventid);
  // The comment whose options are open. Keeping the whole record, not just a flag, gives the
  // delete and report handlers their target.
  const [options, setOptions] = useState<CommentRecord | null>(null);
  const [reporting, setReporting] = useState<CommentRecord | null>(null);
  // Shared by deleting and reporting, and its `busy` goes to both sheets. The comment writer has a
  // separate one, so sending a comment does not mark the sheets as busy.
  const commentWork = useBusy();
  // Set only when a link could be neither shared nor copied; the sheet then shows it.
  const [shownLink, setShownLink] = useState<string | null>(null);

  useEffect(() => {
    EventService.get(eventid)
      .then((answer) => {
        // A refused answer and a successful one without an event end the same way as a failed
        // request: the error text appears and no comments are asked for.
        if (!isSuccess(answer) || !answer.result) {
          setFailed(true);
          return;
        }
        setEvent(answer.result);
        setDateLabel(eventDateLabel(answer.result.fechaFin));
        // Not awaited, so the event is shown without waiting for its comments.
        void loadComments();
      })
      .catch((error: unknown) => {
        setFailed(true);
        console.log('event failed', error instanceof Error ? error.message : String(error));
      });
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The comment leaves the list only after the service call has succeeded. On failure the list is
  // untouched and the options sheet stays open, so the user can try again.
  const deleteOne = (comment: CommentRecord) =>
    commentWork.run(async () => {
      try {
        await EventService.deleteComment({ commentid: comment.id, token: token ?? '' });
        remove(comment.id);
        setOptions(null);
      } catch {
        showAlert(t('delete_comment_error_1'), '');
      }
    });

  // Works like `deleteOne`, but the comment stays in the list and is only marked. A failure keeps
  // the reasons open for another attempt.
  const reportOne = (comment: CommentRecord, reason: CommentReportReason) =>
    commentWork.run(async () => {
      try {
        await EventService.reportComment({ commentid: comment.id, token: token ?? '', reason });
        setReporting(null);
        markReported(comment.id);
      } catch {
        showAlert(t('report_error_1'), '');
      }
    });

  // Builds the link from `evento_link` and passes it twice, inside the message and as `url`. Of
  // the outcomes, 'copied' is announced and 'failed' opens the sheet with the link; after 'shared'
  // nothing more is shown.
  const share = async () => {
    if (!event) return;
    const link = ticketLink(event.evento_link);
    const outcome = await shareLink({
      title: event.nombre,
      message: t('share_event', { name: event.nombre, link }),
      url: link,
    });
    if (outcome === 'copied') showAlert(t('share_link_copied'), link);
    // Neither shared nor copied: the link is shown, with a way to copy it.
    else if (outcome === 'failed') setShownLink(link);
  };

  // Taken once per render, so that the comment items and the options sheet are all given the same
  // instant.
  const now = Date.now();
  // `Number('')` is 0, a finite value that would put the map on the equator. An empty latitude
  // therefore becomes NaN, and the map is rendered only if both coordinates are finite: '-31.42'
  // and '-64.19' show it, while an empty `lat` or a text that is not a number hides it.
  const lat = event && event.lat !== '' ? Number(event.lat) : NaN;
  const lng = event ? Number(event.lng) : NaN;
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right']}>
      <ScrollView contentContainerStyle={styles.page}>
        <View>
          {event ? (
            <ImageEx source={{ uri: event.img }} style={styles.picture} accessibilityIgnoresInvertColors />
          ) : (
            <View style={[styles.picture, styles.noPicture]} />
          )}
          <Pressable
            role="button"
            accessibilityLabel={t('close')}
            onPress={goBack}
            style={[styles.close, { top: 14 + insets.top }]}
          >
            <TextEx bold fontSize={18} color="#fff">
              ✕
            </TextEx>
          </Pressable>
        </View>

        {!event &&
          (failed ? (
            <TextEx fontSize={15} color="#bdbdbd" role="alert" style={styles.failed}>
              {t('event_load_failed')}
            </TextEx>
          ) : (
            <Loader style={styles.failed} />
          ))}
        {event && (
          <View style={styles.content}>
            <TextEx bold fontSize={15} color="#DE06FF">
              {dateLabel}
            </TextEx>
            <TextEx bold fontSize={26} color="#fff" role="heading">
              {event.nombre}
            </TextEx>

            <View style={styles.separator} />
            <View style={styles.headingRow}>
              <TextEx bold fontSize={18} color="#fff">
                {t('about_event')}
              </TextEx>
              <Pressable
                role="button"
                accessibilityLabel={t('share')}
                onPress={() => void share()}
                style={styles.share}
              >
                <TextEx bold fontSize={14} color="#fff">
                  {t('share')}
                </TextEx>
              </Pressable>
            </View>
            <TextEx fontSize={14} color="#bdbdbd">
              {event.descripcion}
            </TextEx>

            <View style={styles.separator} />
            <TextEx bold fontSize={18} color="#fff">
              {t('location')}
            </TextEx>
            <TextEx fontSize={14} color="#bdbdbd" style={styles.place}>
              {event.ubicacion}
            </TextEx>
            {Number.isFinite(lat) && Number.isFinite(lng) && (
              <PlaceMap
                lat={lat}
                lng={lng}
                title={event.nombre}
                latitudeDelta={0.0022}
                longitudeDelta={0.0121}
                style={styles.map}
              />
            )}

            <View style={styles.separator} />
            <TextEx bold fontSize={18} color="#fff">
              {t('comments')}
            </TextEx>
            <CreateCommentComponent eventid={event.id} token={token} onCreated={addOwn} />
            <View style={styles.separator} />
            {comments === null ? (
              <Loader size="small" />
            ) : comments.length === 0 ? (
              <TextEx fontSize={14} color="#8a8a8a">
                {t('no_comments_available')}
              </TextEx>
            ) : (
              comments.map((c) => (
                <CommentItem key={String(c.id)} comment={c} now={now} onOptions={setOptions} />
              ))
            )}
            {more && (
              <Pressable
                role="button"
                accessibilityLabel={t('load_more')}
                aria-busy={loadingPage}
                onPress={() => void loadComments()}
                style={styles.loadMore}
              >
                {loadingPage ? (
                  <Loader size="small" />
                ) : (
                  <TextEx bold fontSize={14} color="#fff">
                    {`${t('load_more')}  ⌄`}
                  </TextEx>
                )}
              </Pressable>
            )}
          </View>
        )}
        <View style={styles.footSpace} />
      </ScrollView>

      {event && (
        <View style={[styles.buyBar, { paddingBottom: 12 + insets.bottom }]}>
          <Pressable
            role="button"
            accessibilityLabel={t('buy_ticket')}
            onPress={() => buyTicket(event, token)}
            style={({ pressed }) => [styles.buy, pressed && styles.pressed]}
          >
            <TextEx bold fontSize={16} color="#fff">
              {t('buy_ticket')}
            </TextEx>
          </Pressable>
        </View>
      )}

      <CommentOptionsSheet
        comment={options}
        own={options !== null && userId !== undefined && sameId(options.userid, userId)}
        busy={commentWork.busy}
        now={now}
        onClose={() => setOptions(null)}
        onDelete={() => options && void deleteOne(options)}
        onReport={() => {
          // Keeps the comment for the timer, since the state it comes from is emptied on the next
          // line.
          const chosen = options;
          setOptions(null);
          // The reasons sheet is visible as long as `reporting` is not null, so this assignment is
          // what opens it.
          setTimeout(() => setReporting(chosen), REPORT_SHEET_DELAY_MS);
        }}
      />
      <ReportCommentSheet
        visible={reporting !== null}
        busy={commentWork.busy}
        onClose={() => setReporting(null)}
        onReason={(reason) => reporting && void reportOne(reporting, reason)}
      />
      <LinkSheet link={shownLink} title={t('share')} onClose={() => setShownLink(null)} />
    </SafeAreaView>
  );
}

/** The comment writer: up to 100 characters, sent with the session token. */
export function CreateCommentComponent({
  eventid,
  token,
  onCreated,
}: {
  eventid: EventRecord['id'];
  token: string | null;
  /**
   * Called only with a comment that came back from the service with an id; the screen passes
   * `addOwn`, which puts it first in the list.
   */
  onCreated: (comment: CommentRecord) => void;
}) {
  const [text, setText] = useState('');
  const sending = useBusy();

  // Sends the text and hands the created comment to the parent. A text of nothing but blanks is
  // ignored without a message; any other is sent exactly as typed, outer spaces included.
  const send = async () => {
    if (text.trim() === '') return;
    await sending.run(async () => {
      try {
        const created = await EventService.sendComment({ token: token ?? '', eventid, text });
        // The call can resolve with something that is not a comment, such as `{ code: 0 }`.
        // Throwing leads that case into the same alert as a failed request and keeps a record
        // without an id, which the list needs as its key, from being added.
        if (!created || created.id === undefined) throw new Error('no comment in the answer');
        onCreated(created);
        // Reached only on success, so after an error the text is still there to send again. The
        // field is not editable while `sending` is busy, so this does not wipe anything typed in
        // the meantime.
        setText('');
      } catch {
        showAlert(t('create_comment_error_1'), '');
      }
    });
  };

  return (
    <View style={styles.writer}>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        maxLength={COMMENT_MAX_LENGTH}
        editable={!sending.busy}
        placeholder={t('write_comment')}
        placeholderTextColor="#777"
        accessibilityLabel={t('write_comment')}
        style={styles.writerInput}
      />
      <Pressable
        role="button"
        accessibilityLabel={t('send_comment')}
        aria-busy={sending.busy}
        onPress={() => void send()}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        {sending.busy ? (
          <Loader size="small" />
        ) : (
          <TextEx bold fontSize={14} color="#fff">
            {t('send_comment')}
          </TextEx>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `buyBar` lies over the bottom of the scroll view, and `footSpace` adds 70 at the end of the
 * content so the last comments can be scrolled clear of it; a change to the height of one concerns
 * the other. `noPicture` has to follow `picture` in the style array, because the later background
 * colour wins. The radius of `close` is half its width, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  page: { paddingBottom: 0 },
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    backgroundColor: '#d9d9d9',
  },
  noPicture: { backgroundColor: '#1b1c1e' },
  close: {
    position: 'absolute',
    right: 14,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: 20, paddingTop: 16, gap: 6 },
  failed: { marginTop: 30, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#333', marginVertical: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  share: {
    borderWidth: 1,
    borderColor: '#555',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  place: { marginBottom: 10 },
  map: { width: '100%', aspectRatio: 1, borderRadius: 16 },
  writer: { gap: 10, marginTop: 6 },
  writerInput: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#444',
    borderRadius: 12,
    padding: 12,
    color: '#fff',
    fontSize: 15,
    textAlignVertical: 'top',
    fontFamily: FACE_REGULAR,
  },
  send: {
    alignSelf: 'flex-end',
    backgroundColor: '#1466D6',
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minWidth: 120,
    alignItems: 'center',
  },
  pressed: { opacity: 0.75 },
  loadMore: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  footSpace: { height: 70 },
  buyBar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 20, paddingTop: 10 },
  buy: { backgroundColor: '#9812E6', borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
});
