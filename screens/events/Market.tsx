/*
 * Shows a list of events for the user's city and lets the user search it. When the route carries a
 * search text, the same component asks the service for that search instead of the plain city list.
 * One effect loads the list, and another puts the cursor in the search field once it is on screen.
 * Submitting pushes a further Market onto the stack instead of reloading this one, so going back
 * returns to the earlier list.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EventItem } from './EventItem';
import { t } from '../../app/config/i18n';
import type { RootStackParamList } from '../../app/navigation/routes';
import { useUserRecord } from '../../app/session/UserContext';
import { BackArrow } from '../../components/BackArrow';
import { FlashList } from '../../components/FlashList';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { FACE_REGULAR } from '../../platform/fonts';
import { isSuccess } from '../../services/answers';
import { EventService } from '../../services/EventService';
import type { EventRecord } from '../../services/records';
import { MenuAbajo } from '../discovery/MenuAbajo';

/**
 * Limits what can be typed in the field. A `buscador` that arrives through the route is sent to
 * the search as it is.
 */
export const SEARCH_MAX_LENGTH = 60;

/**
 * Draws the icon from two plain Views, a round border for the lens and a tilted bar for the
 * handle. Everything scales with `size` except the line widths. It is hidden from screen readers,
 * so whatever wraps it must carry the label.
 */
function Magnifier({ size = 20, color = '#fff' }: { size?: number; color?: string }) {
  // With the default size of 20 the ring is 13.6 wide, and the handle is 8 long, placed 10.88 from
  // the left and 13.6 from the top before it is rotated.
  const ring = size * 0.68;
  return (
    <View style={{ width: size, height: size }} aria-hidden importantForAccessibility="no-hide-descendants">
      <View
        style={{ width: ring, height: ring, borderRadius: ring / 2, borderWidth: 2, borderColor: color }}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.4,
          height: 2.5,
          borderRadius: 2,
          backgroundColor: color,
          left: ring * 0.8,
          top: ring * 1.0,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** The events of the user's city, or the results of a search over them when opened with `buscador`. */
export default function Market() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Market'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Market'>>();
  const buscador = route.params?.buscador;
  // The presence of the parameter decides the mode, not its content. An empty string would count
  // as results too, which is why `buscar` passes undefined for an empty text.
  const results = buscador !== undefined;
  const user = useUserRecord();
  const ciudad = user?.ciudad;
  // A plain boolean in the effect's dependencies, so a new user object with the same city does not
  // trigger another load.
  const hasUser = user !== null;

  // Null means no list has arrived and shows the loader; an empty array is a real answer without
  // events and shows the empty message.
  const [events, setEvents] = useState<EventRecord[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState(buscador ?? '');
  const input = useRef<TextInput>(null);

  // Waits until both the user and the city are known, and runs again when the city or the search
  // changes.
  useEffect(() => {
    if (!hasUser || ciudad === undefined) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // city or search cannot replace the list of the current one.
    let current = true;
    // The two calls answer in different shapes: the search gives a bare array, the city listing an
    // envelope with the array in `result`. Both branches are brought down to an array or null
    // here.
    const load = results
      ? EventService.search({ query_search: buscador, city: ciudad }).then((answer) => {
          // Anything but a list is a failure, never a list to show.
          if (!Array.isArray(answer)) throw new Error('search answer is not a list');
          return answer;
        })
      : EventService.gets(ciudad).then((answer) =>
          isSuccess(answer) && Array.isArray(answer.result) ? answer.result : null,
        );
    load
      .then((list) => {
        // Null comes from a city listing that was refused or malformed; the state then stays as it
        // was.
        if (current && list) setEvents(list);
      })
      .catch((error: unknown) => {
        console.log('events failed', error instanceof Error ? error.message : String(error));
      });
    return () => {
      current = false;
    };
  }, [hasUser, ciudad, results, buscador]);

  // The field is mounted only after `searching` has been rendered, so focus has to wait for an
  // effect. A results screen is left out and opens without focusing its field.
  useEffect(() => {
    if (searching && !results) input.current?.focus();
  }, [searching, results]);

  const buscar = () => {
    // Nothing to look for: a fresh plain listing of the city, not a results screen.
    navigation.push('Market', text === '' ? undefined : { buscador: text });
    // This screen stays mounted under the pushed one, so it is reset for the moment the user comes
    // back: a results screen shows its own search again, matching its list, and a plain listing
    // returns to its closed header.
    if (results) {
      setText(buscador);
      setSearching(false);
    } else {
      setText('');
      setSearching(false);
    }
  };

  const showSearchRow = results || searching;
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      {showSearchRow ? (
        <View style={styles.searchRow}>
          {results && <BackArrow onPress={() => navigation.goBack()} />}
          <View style={styles.field}>
            <Magnifier size={18} color="#9a9a9a" />
            <TextInput
              ref={input}
              value={text}
              onChangeText={setText}
              maxLength={SEARCH_MAX_LENGTH}
              autoCorrect={false}
              returnKeyType="search"
              keyboardAppearance="dark"
              placeholder="Busca un evento..."
              placeholderTextColor="#8a8a8a"
              accessibilityLabel="Busca un evento..."
              onSubmitEditing={buscar}
              onBlur={() => {
                // Leaving an empty field closes the row, while typed text keeps it open. On a
                // results screen the row stays regardless, because `showSearchRow` is also true
                // for `results`.
                if (text === '') setSearching(false);
              }}
              style={styles.input}
            />
          </View>
          {!results && (
            <Pressable
              role="button"
              accessibilityLabel={t('cancel')}
              onPress={() => {
                // The text is emptied as well as the row closed; otherwise the next opening would
                // start with the abandoned search.
                setText('');
                setSearching(false);
              }}
            >
              <TextEx fontSize={15} color="#fff">
                Cancelar
              </TextEx>
            </Pressable>
          )}
        </View>
      ) : (
        <View style={styles.header}>
          <TextEx bold fontSize={30} color="#fff" role="heading">
            Tickets
          </TextEx>
          <Pressable
            role="button"
            accessibilityLabel="Busca un evento..."
            hitSlop={8}
            onPress={() => setSearching(true)}
          >
            <Magnifier size={24} />
          </Pressable>
        </View>
      )}

      <View style={styles.body}>
        {events === null ? (
          <Loader style={styles.center} />
        ) : events.length === 0 ? (
          <View style={styles.center}>
            <TextEx fontSize={15} color="#bdbdbd" style={styles.emptyText}>
              {t('no_events_available')}
            </TextEx>
          </View>
        ) : (
          <FlashList
            data={events}
            keyExtractor={(e) => String(e.id)}
            renderItem={({ item }) => <EventItem event={item} />}
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      <MenuAbajo screen="Market" />
    </SafeAreaView>
  );
}

/**
 * `body` takes the height left between the top row and the menu, and `center` fills it so that the
 * loader and the empty message sit in its middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#1e1f22',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 10, fontFamily: FACE_REGULAR },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyText: { textAlign: 'center' },
  listContent: { paddingTop: 6, paddingBottom: 20 },
});
