// The deck: turns swipes into likes and no-likes of the selected group, brings refused cards
// back, and asks the home for more groups before the stack runs out.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CardStack, DRAWN, type CardStackHandle, type SwipeDirection } from './CardStack';
import { DeckSheet } from './DeckSheet';
import { GroupCardSwipe, type CardSwipeActions } from './GroupCardSwipe';
import { VoteToast, type VoteCount } from './VoteToast';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useUserRecord } from '../../app/session/UserContext';
import { prefetchPictures } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { IN_BROWSER } from '../../platform/device';
import { hapticSuccess } from '../../platform/haptics';
import { GroupService, type LikeAnswer, type UndoLikeAnswer } from '../../services/GroupService';
import type { CompatibilityRecord, GroupCardRecord, Id } from '../../services/records';

/**
 * The deepest card drawn as a card one can act on. In the browser the cards beneath the top one
 * are drawn so already: under the top card, and with no pointer events of their own, they look
 * and act as the plain cover, and when they come on top they are not drawn again.
 */
const ACTIVE_DEPTH = IN_BROWSER ? DRAWN : 0;
/** Ask for more groups once at most this many cards are left, the swiped one included. */
const LOAD_MORE_WITHIN = 10;
/** Pictures loaded ahead of the cards drawn, so a card shows its picture as soon as it is drawn. */
const PICTURES_AHEAD = 2;

export interface GroupSwiperProps {
  data: readonly GroupCardRecord[];
  changeCalification: (groupId: Id, stars: number) => void;
  setCompatibility: (groupId: Id, result: CompatibilityRecord) => void;
  loadMoreGroups: () => void;
  onSwipedAll: () => void;
  onGroupSwipe: (index: number) => void;
  /** the arrow keys work the deck (browser); off while another screen or the side menu is over it */
  keysEnabled?: boolean;
}

const keyOf = (group: GroupCardRecord) => String(group.id);

/** Loads the pictures of the cards that come after the drawn ones, from `first` on. */
function prefetchFrom(list: readonly GroupCardRecord[], first: number) {
  prefetchPictures(list.slice(first, first + PICTURES_AHEAD).map((g) => g.imagen));
}

/** The area's size as laid out now, where the platform can tell it at once (the browser). */
function measureNow(view: View | null): { width: number; height: number } | null {
  const box = (
    view as unknown as { getBoundingClientRect?: () => DOMRect } | null
  )?.getBoundingClientRect?.();
  return box && box.height > 0 ? { width: box.width, height: box.height } : null;
}

/** The swipe the Undo control can take back: only the last one the service recorded. */
interface LastSwipe {
  index: number;
  direction: SwipeDirection;
  de: Id;
  para: Id;
  userid: Id;
  /** settles once the swipe's own answer has been handled */
  sent: Promise<void>;
}

export function GroupSwiper({
  data,
  changeCalification,
  setCompatibility,
  loadMoreGroups,
  onSwipedAll,
  onGroupSwipe,
  keysEnabled = true,
}: GroupSwiperProps) {
  const getUserData = useUserRecord();
  const getGroupData = useSelectedGroup();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [createSheet, setCreateSheet] = useState(false);
  const [verifySheet, setVerifySheet] = useState(false);
  const [vote, setVote] = useState<VoteCount | null>(null);
  const stack = useRef<CardStackHandle>(null);
  const last = useRef<LastSwipe | null>(null);
  const [canUndo, setCanUndo] = useState(false);
  // Told only of changes: setting a state to the value it holds still leaves an update queued,
  // which makes the deck's next render (a page of cards arriving) take a second pass.
  const undoShown = useRef(false);
  const showUndo = useCallback((on: boolean) => {
    if (undoShown.current === on) return;
    undoShown.current = on;
    setCanUndo(on);
  }, []);
  const [undoing, setUndoing] = useState(false);
  const undoBusy = useRef(false);
  const forget = useCallback(
    (swipe?: LastSwipe) => {
      if (swipe && last.current !== swipe) return;
      last.current = null;
      showUndo(false);
    },
    [showUndo],
  );

  // Answers arrive later than the render that sent them: they read what holds now.
  const latest = useRef({
    data,
    user: getUserData,
    group: getGroupData,
    loadMoreGroups,
    onSwipedAll,
    onGroupSwipe,
  });
  latest.current = {
    data,
    user: getUserData,
    group: getGroupData,
    loadMoreGroups,
    onSwipedAll,
    onGroupSwipe,
  };
  const inFlight = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The end is told only once nothing can come back: the last card's answer decides.
  const reportEndIfDone = useCallback(() => {
    if (!mounted.current || inFlight.current > 0) return;
    if (stack.current && stack.current.remaining() === 0) latest.current.onSwipedAll();
  }, []);

  const comeBack = useCallback((index: number, direction: SwipeDirection) => {
    stack.current?.bringBack(index, direction);
  }, []);

  const onSwiped = useCallback(
    (index: number, direction: SwipeDirection) => {
      const { data: list, user, group, loadMoreGroups: loadMore, onGroupSwipe: swiped } = latest.current;
      const card = list[index];
      swiped(index);
      if (!group || !user || !card) {
        forget();
        comeBack(index, direction);
        setCreateSheet(true);
        return;
      }
      if (list.length - index <= LOAD_MORE_WITHIN) loadMore();
      prefetchFrom(list, index + 1 + DRAWN);
      if (direction === 'right') hapticSuccess();

      const send = direction === 'right' ? GroupService.sendLike : GroupService.sendNoLike;
      const fields = { de: group.id, para: card.id, userid: user.id };
      inFlight.current++;
      const sent = send(fields)
        .then((answer: LikeAnswer) => {
          if (!mounted.current || answer.code === 1) return;
          forget(swipe);
          // The group decides together: the like was this member's vote; the card stays gone. A
          // vote is not the group's swipe, so there is nothing for Undo to take back.
          if (answer.code === 4 && 'data' in answer) {
            setVote({ votos: answer.data.votos, necesarios: answer.data.necesarios, at: Date.now() });
            return;
          }
          comeBack(index, direction);
          if (answer.code === 2) showAlert(t('error_interactue'), t('error_interactue_2'));
          else if (answer.code === 3) setVerifySheet(true);
        })
        .catch((error: unknown) => {
          console.log('swipe not sent', error instanceof Error ? error.message : String(error));
          // Not recorded by the service: the group stays to be swiped again.
          forget(swipe);
          if (mounted.current) comeBack(index, direction);
        })
        .finally(() => {
          inFlight.current--;
          reportEndIfDone();
        });
      const swipe: LastSwipe = { index, direction, ...fields, sent };
      last.current = swipe;
      showUndo(true);
      reportEndIfDone();
    },
    [comeBack, reportEndIfDone, forget, showUndo],
  );

  // Takes back the last swipe: the service withdraws it, then the card flies back in from its side.
  const undo = useCallback(() => {
    const swipe = last.current;
    if (!swipe || undoBusy.current) return;
    undoBusy.current = true;
    setUndoing(true);
    // `sent` never rejects and the withdrawal catches its own failure.
    void swipe.sent
      .then(() => {
        // Refused or lost meanwhile: the card is already back, there is nothing to take back.
        if (last.current !== swipe) return undefined;
        inFlight.current++;
        return GroupService.undoLike({ de: swipe.de, para: swipe.para, userid: swipe.userid })
          .then((answer: UndoLikeAnswer) => {
            if (!mounted.current) return;
            forget(swipe);
            if (answer.code === 1) comeBack(swipe.index, swipe.direction);
            else if (answer.code === 2) showAlert(t('undo_match_title'), t('undo_match_text'));
          })
          .catch((error: unknown) => {
            console.log('undo not sent', error instanceof Error ? error.message : String(error));
            if (mounted.current) showAlert(t('error'), t('undo_failed'));
          })
          .finally(() => {
            inFlight.current--;
          });
      })
      .finally(() => {
        undoBusy.current = false;
        if (mounted.current) setUndoing(false);
        reportEndIfDone();
      });
  }, [comeBack, forget, reportEndIfDone]);

  const pass = useCallback(() => stack.current?.swipe('left'), []);
  const like = useCallback(() => stack.current?.swipe('right'), []);
  const swipeActions = useMemo<CardSwipeActions>(
    () => ({ like, pass, undo: canUndo ? undo : undefined }),
    [like, pass, undo, canUndo],
  );
  useDeckKeys(IN_BROWSER && keysEnabled && !createSheet && !verifySheet, pass, like, undo);
  // Screen-reader actions on the cover are for phones; the browser has the buttons.
  const coverActions = IN_BROWSER ? undefined : swipeActions;

  const closeCreate = useCallback(() => setCreateSheet(false), []);
  const hideVote = useCallback(() => setVote(null), []);
  const closeVerify = useCallback(() => setVerifySheet(false), []);
  const toCreateGroup = useCallback(() => {
    setCreateSheet(false);
    navigate('CreateGroup');
  }, []);
  const toVerify = useCallback(() => {
    setVerifySheet(false);
    navigate('ConfigCuentaVerif');
  }, []);

  // The first cards' pictures, as soon as there are cards.
  const firstId = data.length > 0 ? data[0].id : null;
  useEffect(() => {
    if (firstId !== null) prefetchFrom(latest.current.data, DRAWN);
  }, [firstId]);

  // Measured before the first paint where that is possible, so the first cards are drawn in the
  // same frame instead of after the layout event; the layout event follows later changes.
  const areaView = useRef<View>(null);
  useLayoutEffect(() => {
    const now = measureNow(areaView.current);
    if (now) setArea((current) => current ?? now);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  const renderCard = useCallback(
    (group: GroupCardRecord, _index: number, depth: number, settled: boolean) => (
      <GroupCardSwipe
        group={group}
        screenInfo={area?.height ?? 0}
        changeCalification={changeCalification}
        setCompatibility={setCompatibility}
        groupSwipe={pass}
        active={depth <= ACTIVE_DEPTH}
        detailed={settled}
        swipeActions={depth <= 0 ? coverActions : undefined}
      />
    ),
    [area?.height, changeCalification, setCompatibility, pass, coverActions],
  );

  return (
    <View style={styles.deck}>
      <View ref={areaView} style={styles.area} onLayout={onLayout} testID="deck-area">
        {area && area.height > 0 && (
          <CardStack
            ref={stack}
            data={data}
            keyOf={keyOf}
            renderCard={renderCard}
            onSwiped={onSwiped}
            width={area.width}
            height={area.height}
            panTestId="deck-pan"
            empty={<Loader style={StyleSheet.absoluteFill} />}
          />
        )}
        {vote && <VoteToast vote={vote} onDone={hideVote} />}
      </View>
      <DeckButtons
        onPass={IN_BROWSER ? pass : undefined}
        onLike={IN_BROWSER ? like : undefined}
        onUndo={undo}
        canUndo={canUndo}
        undoing={undoing}
      />
      <DeckSheet
        visible={createSheet}
        title="Creá un grupo!"
        text="should_have_group"
        action="create_group"
        onClose={closeCreate}
        onAction={toCreateGroup}
      />
      <DeckSheet
        visible={verifySheet}
        title="Verificá tu cuenta!"
        text="should_account_verified"
        action="verify_account"
        onClose={closeVerify}
        onAction={toVerify}
      />
    </View>
  );
}

/**
 * Under the card: Undo, and in the browser two round buttons to pass and like without dragging.
 * Undo stays in its place while there is nothing to take back, so the deck never changes size.
 */
const DeckButtons = memo(function DeckButtons({
  onPass,
  onLike,
  onUndo,
  canUndo,
  undoing,
}: {
  onPass?: () => void;
  onLike?: () => void;
  onUndo: () => void;
  canUndo: boolean;
  undoing: boolean;
}) {
  const undoOff = !canUndo || undoing;
  return (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        accessibilityLabel={t('undo')}
        aria-disabled={undoOff}
        disabled={undoOff}
        onPress={onUndo}
        style={({ pressed }) => [styles.undo, pressed && styles.roundActive, undoOff && styles.off]}
      >
        {undoing ? (
          <Loader size="small" />
        ) : (
          <TextEx fontSize={20} color="#f5c542" style={styles.glyph}>
            ↶
          </TextEx>
        )}
        <TextEx fontSize={14} color="#e1e1e1">
          {t('undo')}
        </TextEx>
      </Pressable>
      {onPass && (
        <Pressable
          role="button"
          accessibilityLabel={t('pass')}
          onPress={onPass}
          style={({ pressed }) => [styles.round, pressed && styles.roundActive]}
        >
          <TextEx fontSize={24} color="#ff4d5e" style={styles.glyph}>
            ✕
          </TextEx>
        </Pressable>
      )}
      {onLike && (
        <Pressable
          role="button"
          accessibilityLabel={t('like')}
          onPress={onLike}
          style={({ pressed }) => [styles.round, pressed && styles.roundActive]}
        >
          <TextEx fontSize={24} color="#4ade80" style={styles.glyph}>
            ♥
          </TextEx>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Left passes, right likes and Backspace undoes, once per press, unless the person is typing or a
 * dialog or sheet is open.
 */
function useDeckKeys(enabled: boolean, onLeft: () => void, onRight: () => void, onBack: () => void) {
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const keys = ['ArrowLeft', 'ArrowRight', 'Backspace'];
    const onKey = (event: KeyboardEvent) => {
      if (!keys.includes(event.key)) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      // A held key repeats many times a second: one press, one card.
      if (event.repeat) {
        event.preventDefault();
        return;
      }
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      if (event.key === 'ArrowLeft') onLeft();
      else if (event.key === 'ArrowRight') onRight();
      else onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, onLeft, onRight, onBack]);
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  area: { flex: 1 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 22,
    paddingVertical: 10,
  },
  undo: {
    height: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: '#1c1d1f',
    borderWidth: 1,
    borderColor: '#2e2f33',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  off: { opacity: 0.45 },
  round: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: '#1c1d1f',
    borderWidth: 1,
    borderColor: '#2e2f33',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundActive: { backgroundColor: '#2a2b2f' },
  glyph: { lineHeight: 30 },
});
