// The deck: turns swipes into likes and no-likes of the selected group, brings refused cards
// back, and asks the home for more groups before the stack runs out.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { CardStack, type CardStackHandle, type SwipeDirection } from './CardStack';
import { DeckSheet } from './DeckSheet';
import { GroupCardSwipe, type CardSwipeActions } from './GroupCardSwipe';
import { VoteToast, type VoteCount } from './VoteToast';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useUser } from '../../app/session/UserContext';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { hapticSuccess } from '../../platform/haptics';
import { GroupService, type LikeAnswer } from '../../services/GroupService';
import type { CompatibilityRecord, GroupCardRecord, Id } from '../../services/records';

/** Ask for more groups once at most this many cards are left, the swiped one included. */
const LOAD_MORE_WITHIN = 10;
const WEB = Platform.OS === 'web';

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

export function GroupSwiper({
  data,
  changeCalification,
  setCompatibility,
  loadMoreGroups,
  onSwipedAll,
  onGroupSwipe,
  keysEnabled = true,
}: GroupSwiperProps) {
  const { getUserData, getGroupData } = useUser();
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [createSheet, setCreateSheet] = useState(false);
  const [verifySheet, setVerifySheet] = useState(false);
  const [vote, setVote] = useState<VoteCount | null>(null);
  const stack = useRef<CardStackHandle>(null);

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
        comeBack(index, direction);
        setCreateSheet(true);
        return;
      }
      if (list.length - index <= LOAD_MORE_WITHIN) loadMore();
      if (direction === 'right') hapticSuccess();

      const send = direction === 'right' ? GroupService.sendLike : GroupService.sendNoLike;
      inFlight.current++;
      send({ de: group.id, para: card.id, userid: user.id })
        .then((answer: LikeAnswer) => {
          if (!mounted.current || answer.code === 1) return;
          // The group decides together: the like was this member's vote; the card stays gone.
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
          if (mounted.current) comeBack(index, direction);
        })
        .finally(() => {
          inFlight.current--;
          reportEndIfDone();
        });
      reportEndIfDone();
    },
    [comeBack, reportEndIfDone],
  );

  const pass = useCallback(() => stack.current?.swipe('left'), []);
  const like = useCallback(() => stack.current?.swipe('right'), []);
  const swipeActions = useMemo<CardSwipeActions>(() => ({ like, pass }), [like, pass]);
  useArrowKeys(WEB && keysEnabled && !createSheet && !verifySheet, pass, like);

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

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  const renderCard = useCallback(
    (group: GroupCardRecord, _index: number, depth: number) => (
      <GroupCardSwipe
        group={group}
        screenInfo={area?.height ?? 0}
        changeCalification={changeCalification}
        setCompatibility={setCompatibility}
        groupSwipe={pass}
        active={depth <= 0}
        swipeActions={depth <= 0 && !WEB ? swipeActions : undefined}
      />
    ),
    [area?.height, changeCalification, setCompatibility, pass, swipeActions],
  );

  return (
    <View style={styles.deck}>
      <View style={styles.area} onLayout={onLayout} testID="deck-area">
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
      {WEB && <DeckButtons onPass={pass} onLike={like} />}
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

/** The browser's way to pass and like without dragging: two round buttons under the card. */
const DeckButtons = memo(function DeckButtons({
  onPass,
  onLike,
}: {
  onPass: () => void;
  onLike: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        accessibilityLabel="Pass"
        onPress={onPass}
        style={({ pressed }) => [styles.round, pressed && styles.roundActive]}
      >
        <TextEx fontSize={24} color="#ff4d5e" style={styles.glyph}>
          ✕
        </TextEx>
      </Pressable>
      <Pressable
        role="button"
        accessibilityLabel="Like"
        onPress={onLike}
        style={({ pressed }) => [styles.round, pressed && styles.roundActive]}
      >
        <TextEx fontSize={24} color="#4ade80" style={styles.glyph}>
          ♥
        </TextEx>
      </Pressable>
    </View>
  );
});

/** Left passes and right likes, once per press, unless the person is typing or a dialog or sheet is open. */
function useArrowKeys(enabled: boolean, onLeft: () => void, onRight: () => void) {
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      // A held key repeats many times a second: one press, one card.
      if (event.repeat) {
        event.preventDefault();
        return;
      }
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      if (event.key === 'ArrowLeft') onLeft();
      else onRight();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, onLeft, onRight]);
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  area: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 28, paddingVertical: 10 },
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
