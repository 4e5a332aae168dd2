/*
 * Shows an event as a card with two actions: pressing the card navigates to the event by its id,
 * and pressing Buy runs the ticket step. That step is an exported plain function, so it needs no
 * component and takes the session token as an argument. It starts the click count first and then
 * opens the page, without waiting for the count.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isWebAddress } from './eventTexts';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSessionToken } from '../../app/session/UserContext';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { openLinkIfPossible } from '../../platform/linking';
import { requestEventClick } from '../../services/directRequests';
import type { EventRecord } from '../../services/records';

/** Counts the click and opens the ticket page when it is a web page; failures of the count are ignored. */
export function buyTicket(event: EventRecord, token: string | null): void {
  // Without a token nothing is counted, but the page below still opens.
  if (token) {
    requestEventClick({ token, eventid: event.id }).catch((error: unknown) => {
      console.log('event click not counted', error instanceof Error ? error.message : String(error));
    });
  }
  // The count does not depend on this check: an event whose address is not a web page is still
  // counted, and nothing opens. Spaces around the address are cut before it is opened.
  if (isWebAddress(event.url)) void openLinkIfPossible(event.url.trim());
}

/** One event of the listing: its picture, name, description and the buy button. */
export function EventItem({ event }: { event: EventRecord }) {
  // Holds the token itself, or null, despite its name: it goes straight to buyTicket, which
  // expects a string or null.
  const getToken = useSessionToken();
  // The card opens the event and the Buy button buys: two controls side by side, not one in the other.
  return (
    <View style={styles.card}>
      <Pressable
        role="button"
        onPress={() => navigate('MarketEvent', { eventid: event.id })}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <ImageEx source={{ uri: event.img }} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <TextEx bold fontSize={22} color="#fff">
            {event.nombre}
          </TextEx>
          <TextEx fontSize={14} color="#bdbdbd" style={styles.description}>
            {event.descripcion}
          </TextEx>
        </View>
      </Pressable>
      <View style={styles.buyRow}>
        <Pressable
          role="button"
          accessibilityLabel={`${t('buy')}: ${event.nombre}`}
          onPress={() => buyTicket(event, getToken)}
          style={({ pressed }) => [styles.buy, pressed && styles.pressed]}
        >
          <TextEx bold fontSize={15} color="#000">
            {t('buy')}
          </TextEx>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The square aspect ratio fixes the picture's height from the card's width, so the texts do not
 * jump when the image loads. The hidden overflow clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 20,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: '#181818',
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: '#d9d9d9' },
  texts: { backgroundColor: '#181818', paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  description: { marginBottom: 6 },
  buyRow: { backgroundColor: '#181818', paddingHorizontal: 16, paddingBottom: 16 },
  buy: {
    alignSelf: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: 999,
    paddingHorizontal: 26,
    paddingVertical: 9,
  },
});
