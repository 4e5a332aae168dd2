import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ColorValue,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cacheCities, readCachedCities } from './cityCache';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useUser } from '../../app/session/UserContext';
import { CircleCheckBox } from '../../components/CircleCheckBox';
import { TextEx } from '../../components/TextEx';
import { isSuccess } from '../../services/answers';
import { requestCities, requestUpdateCity } from '../../services/directRequests';
import { sameId, type CityRecord, type Id } from '../../services/records';

const PINK = '#DE06FF';

/** The city the groups are searched in: the service's list, shown at once from the device's copy. */
export default function Ciudades() {
  const { getUserData: user, setUserData } = useUser();
  const [cities, setCities] = useState<CityRecord[] | null>(null);
  const [selected, setSelected] = useState<Id>(0);
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);

  const ciudad = user?.ciudad;
  useEffect(() => {
    setSelected(ciudad ?? 0);
  }, [ciudad]);

  useEffect(() => {
    let fresh = false;
    void readCachedCities().then((cached) => {
      // The service's answer is the fresher list; a late read of the copy must not replace it.
      if (cached && !fresh) setCities(cached);
    });
    requestCities()
      .then((answer) => {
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
    if (sameId(selected, 0) || inFlight.current || !user) return;
    inFlight.current = true;
    setSaving(true);
    try {
      const answer = await requestUpdateCity({ userid: user.id, cityid: selected });
      if (answer.code === 1) {
        setUserData((current) => (current ? { ...current, ciudad: selected } : current));
        goBack();
      }
    } catch (error) {
      console.log('city save failed', error instanceof Error ? error.message : String(error));
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <TextEx bold fontSize={28} color="#fff" role="heading" style={styles.heading}>
          {t('where_are_you')}
        </TextEx>
        {cities && (
          <View role="radiogroup" aria-label={t('where_are_you')} style={styles.rows}>
            {cities.map((city) => {
              const chosen = sameId(city.id, selected);
              return (
                <Pressable
                  key={String(city.id)}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityLabel={city.nombre}
                  onPress={() => setSelected(city.id)}
                  style={({ pressed }) => [styles.row, chosen && styles.chosen, pressed && styles.pressed]}
                >
                  <TextEx fontSize={20} color="#fff" style={styles.name}>
                    {city.nombre}
                  </TextEx>
                  <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
                    <CircleCheckBox activate={chosen} size={24} color="#777" activateColor={PINK} />
                  </View>
                </Pressable>
              );
            })}
          </View>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <VelmoButton text={t('save')} onPress={() => void saveCity()} loader={saving} />
      </View>
    </SafeAreaView>
  );
}

export interface VelmoButtonProps {
  text?: string;
  onPress?: () => void;
  /** when true a small spinner replaces the label */
  loader?: boolean;
  backgroundColor?: ColorValue;
  fontColor?: string;
  fontSize?: number;
  underlayColor?: ColorValue;
}

/** The city picker's small rounded button. */
export function VelmoButton({
  text = 'Done',
  onPress,
  loader = false,
  backgroundColor = '#9812E6',
  fontColor = '#fff',
  fontSize = 16,
  underlayColor = 'transparent',
}: VelmoButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      aria-busy={loader}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed && underlayColor !== 'transparent' ? underlayColor : backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      {loader ? (
        <ActivityIndicator size="small" color={fontColor} />
      ) : (
        <TextEx bold fontSize={fontSize} color={fontColor} style={styles.buttonLabel}>
          {text}
        </TextEx>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  page: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  heading: { textAlign: 'center', marginBottom: 24 },
  rows: { gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#2a2b2d',
    backgroundColor: '#17181a',
  },
  chosen: { borderColor: PINK },
  pressed: { opacity: 0.7 },
  name: { flexShrink: 1, marginRight: 12 },
  footer: { paddingHorizontal: 24 },
  button: {
    borderRadius: 20,
    marginVertical: 20,
    paddingVertical: Platform.OS === 'ios' ? 12 : 6,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  buttonLabel: { textAlign: 'center' },
});
