// The deck benchmark's yardstick: the home's own group card, fed the same cards, in the
// react-native-deck-swiper stack. Built only into the benchmark's separate browser build
// (EXPO_PUBLIC_VELMO_DECK_ANCHOR=1), never into the app's.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Swiper from 'react-native-deck-swiper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { UserContextProvider } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';
import { GestureRoot } from '../../platform/GestureRoot';
import { GroupCardSwipe } from '../../screens/discovery/GroupCardSwipe';
import type { CompatibilityRecord, GroupCardRecord, Id } from '../../services/records';

/** The deck area's size, given by the benchmark so both decks draw cards of the same size. */
function areaOf(): { width: number; height: number } {
  // Outside a browser there is no `location`; an empty query then leads to the default size.
  const query = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
  // A missing, non-numeric or zero value gives 0 or NaN, both falsy, so the default applies:
  // `?w=412` yields 412 by 640.
  return { width: Number(query.get('w')) || 390, height: Number(query.get('h')) || 640 };
}

/**
 * These callbacks live at module level so their identity stays the same across renders and the
 * cards see no changed props from them.
 */
const ignoreCalification = (_id: Id, _stars: number) => undefined;
const ignoreCompatibility = (_id: Id, _result: CompatibilityRecord) => undefined;
const noop = () => undefined;

/**
 * `as const` keeps the weight a literal type; widened to string it would no longer fit a text
 * style.
 */
const LABEL = { borderWidth: 6, borderRadius: 22, fontSize: 40, fontWeight: '800' as const, padding: 4 };
/**
 * Only left and right have labels because vertical swipes are turned off below. The two wrappers
 * mirror each other: NOPE sits at the right edge, pulled in by 28, and LIKE at the left edge,
 * pushed in by 28.
 */
const OVERLAY = {
  left: {
    title: 'NOPE',
    style: {
      label: { ...LABEL, color: '#ff4d5e', borderColor: '#ff4d5e' },
      wrapper: { alignItems: 'flex-end' as const, marginTop: 44, marginLeft: -28 },
    },
  },
  right: {
    title: 'LIKE',
    style: {
      label: { ...LABEL, color: '#4ade80', borderColor: '#4ade80' },
      wrapper: { alignItems: 'flex-start' as const, marginTop: 44, marginLeft: 28 },
    },
  },
};

function AnchorDeck() {
  // null means the search has not been answered yet; a failed search becomes an empty list, so the
  // deck still mounts.
  const [cards, setCards] = useState<GroupCardRecord[] | null>(null);
  // Index of the card now on top. Swiping card 0 away sets it to 1, which makes card 1 the active
  // one.
  const [top, setTop] = useState(0);
  const area = areaOf();

  useEffect(() => {
    // The benchmark answers this search itself, with the same cards it gives the home.
    fetch(`${AppConfig.API_URL}groups/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ noCargar: null }),
    })
      .then((response) => response.json() as Promise<{ data: GroupCardRecord[] }>)
      .then((answer) => setCards(answer.data))
      .catch(() => setCards([]));
  }, []);

  // Depends on `top`, so a swipe gives the deck a new function and `active` is worked out again.
  // It lists `area.height` and not `area`, because areaOf builds a new object on each render and
  // would defeat the memo. An undefined group draws nothing.
  const renderCard = useCallback(
    (group: GroupCardRecord | undefined, index: number) =>
      group ? (
        <View style={{ height: area.height }}>
          <GroupCardSwipe
            group={group}
            screenInfo={area.height}
            changeCalification={ignoreCalification}
            setCompatibility={ignoreCompatibility}
            groupSwipe={noop}
            // As in the home: only the card on top carries its sections.
            active={index === top}
          />
        </View>
      ) : null,
    [area.height, top],
  );

  // The deck mounts only once the cards are here, so it starts at card 0 with the full list.
  if (!cards) return <TextEx style={styles.note}>…</TextEx>;
  return (
    <View style={[styles.area, area]} testID="deck-area">
      <Swiper
        cards={cards}
        keyExtractor={(group: GroupCardRecord) => String(group.id)}
        renderCard={renderCard}
        onSwiped={(index: number) => setTop(index + 1)}
        cardIndex={0}
        stackSize={5}
        showSecondCard
        verticalSwipe={false}
        horizontalSwipe
        backgroundColor="transparent"
        cardHorizontalMargin={0}
        cardVerticalMargin={0}
        marginTop={0}
        marginBottom={0}
        stackSeparation={0}
        animateCardOpacity={false}
        overlayLabels={OVERLAY}
        containerStyle={styles.container}
        cardStyle={{ width: area.width, height: area.height, left: 0, top: 0 }}
      />
    </View>
  );
}

/**
 * The session provider wraps everything because the session hooks throw when used outside it.
 */
export default function DeckAnchorApp() {
  return (
    <UserContextProvider>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <View style={styles.fill}>
            <AnchorDeck />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </UserContextProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  area: { position: 'relative', overflow: 'hidden' },
  container: { backgroundColor: 'transparent' },
  note: { color: '#fff' },
});
