/*
 * Shows a list of cities as radio rows and stores the one the user picks. On mount two loads start
 * side by side, the device's copy and the service's list, and both feed the same `cities` state. A
 * press on a row changes only `selected`; the user record stays as it is until Save. Saving sends
 * the id, and only an answer with code 1 writes it to the record and leaves the screen.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChoiceRow } from './ChoiceRow';
import { cacheCities, readCachedCities } from './cityCache';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { ACCENT } from '../../components/Button';
import { TextEx } from '../../components/TextEx';
import { radioGroupKeys } from '../../platform/a11y';
import { IS_IOS } from '../../platform/device';
import { isSuccess } from '../../services/answers';
import { requestCities, requestUpdateCity } from '../../services/directRequests';
import { sameId, type CityRecord, type Id } from '../../services/records';

const PINK = '#DE06FF';

/** The city the groups are searched in: the service's list, shown at once from the device's copy. */
export default function Ciudades() {
  const user = useUserRecord();
  const { setUserData } = useSessionActions();
  const [cities, setCities] = useState<CityRecord[] | null>(null);
  // 0 stands for no city chosen: a user without a stored city starts with it, and saveCity refuses
  // to send it.
  const [selected, setSelected] = useState<Id>(0);
  const saving = useBusy();

  // Taken out of the record so that the effect depends on this one value. Another field changing
  // in the record leaves an unsaved pick alone; a change of the city itself replaces it.
  const ciudad = user?.ciudad;
  useEffect(() => {
    setSelected(ciudad ?? 0);
  }, [ciudad]);

  useEffect(() => {
    // Shared by the two callbacks below and never drawn, so a plain variable is enough. If the
    // service answers first, the later cached read is dropped; if the cached read comes first, its
    // rows show until the answer replaces them.
    let fresh = false;
    void readCachedCities().then((cached) => {
      // The service's answer is the fresher list; a late read of the copy must not replace it.
      if (cached && !fresh) setCities(cached);
    });
    requestCities()
      .then((answer) => {
        // A refused or malformed answer leaves the cached rows on screen and the copy untouched.
        // An empty array passes this check, so it replaces both.
        if (!isSuccess(answer) || !Array.isArray(answer.data)) return;
        fresh = true;
        setCities(answer.data);
        cacheCities(answer.data);
      })
      .catch((error: unknown) => {
        console.log('city list failed', error instanceof Error ? error.message : String(error));
      });
  }, []);

  const saveCity = async () => {
    // start() comes last because it marks the screen busy: an early return after it would skip the
    // finally block that calls stop(), and the mark would stay.
    if (sameId(selected, 0) || !user || !saving.start()) return;
    try {
      // `selected` is the value from the render whose button was pressed, so the id sent here and
      // the id stored below are the same even if another row is pressed while waiting.
      const answer = await requestUpdateCity({ userid: user.id, cityid: selected });
      if (answer.code === 1) {
        // Builds on the record as it is when the answer arrives, so fields changed during the
        // request survive. A record that has become null stays null.
        setUserData((current) => (current ? { ...current, ciudad: selected } : current));
        goBack();
      }
    } catch (error) {
      console.log('city save failed', error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success, refusal and failure alike, so Save can be pressed again.
      saving.stop();
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <TextEx bold fontSize={28} color="#fff" role="heading" style={styles.heading}>
          {t('where_are_you')}
        </TextEx>
        {cities && (
          <View role="radiogroup" aria-label={t('where_are_you')} style={styles.rows} {...radioGroupKeys()}>
            {cities.map((city) => {
              const chosen = sameId(city.id, selected);
              return (
                <ChoiceRow
                  key={String(city.id)}
                  label={city.nombre}
                  chosen={chosen}
                  onPress={() => setSelected(city.id)}
                  accent={PINK}
                  fontSize={20}
                  boxSize={24}
                />
              );
            })}
          </View>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <VelmoButton text={t('save')} onPress={() => void saveCity()} loader={saving.busy} />
      </View>
    </SafeAreaView>
  );
}

/** The city picker's small rounded button; `loader` puts a small spinner in place of the label. */
function VelmoButton({ text, onPress, loader }: { text: string; onPress: () => void; loader: boolean }) {
  // The accessibility label keeps the button's name while the spinner replaces its text. Presses
  // still reach onPress while `loader` is set; it is saving.start() in saveCity that turns them
  // away.
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      aria-busy={loader}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {loader ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <TextEx bold fontSize={16} color="#fff" style={styles.buttonLabel}>
          {text}
        </TextEx>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking when the spinner takes the label's place: a
 * small spinner is 20 high, so a padding of 6 above and below would give 32, and the minimum
 * raises that to 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  page: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  heading: { textAlign: 'center', marginBottom: 24 },
  rows: { gap: 12 },
  pressed: { opacity: 0.7 },
  footer: { paddingHorizontal: 24 },
  button: {
    backgroundColor: ACCENT,
    borderRadius: 20,
    marginVertical: 20,
    paddingVertical: IS_IOS ? 12 : 6,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  buttonLabel: { textAlign: 'center' },
});
