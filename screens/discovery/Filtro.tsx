/*
 * Edits the search filters in a local form that stays apart from the user record until Save. An
 * effect fills the form from the record, with readRange turning the stored JSON texts into number
 * pairs; the radio rows and sliders then change it through `change`. Saving sends the ranges as
 * min and max, and after code 1 writes them back to the record as JSON texts that readRange can
 * read again.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChoiceRow } from './ChoiceRow';
import { AppConfig } from '../../app/config/AppConfig';
import { t, type TextKey } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { ACCENT, Button } from '../../components/Button';
import { Navegador } from '../../components/Navegador';
import { clamp, SliderRange } from '../../components/SliderRange';
import { TextEx } from '../../components/TextEx';
import { radioGroupKeys } from '../../platform/a11y';
import { showAlert } from '../../platform/alert';
import type { UserRecord } from '../../services/records';
import { UserService } from '../../services/UserService';

/**
 * Used both as the ends of the slider and as the limits in readRange, so a stored value cannot put
 * a handle off its track.
 */
export const AGE_BOUNDS = [18, 35] as const;
export const MEMBER_BOUNDS = [2, 25] as const;

const SEXES: { label: TextKey; sexo: number }[] = [
  { label: 'womens', sexo: 2 },
  { label: 'mens', sexo: 1 },
  { label: 'mix', sexo: 3 },
];

/**
 * `distancia` and `global` have no control here. They are carried along so that a save sends them
 * back unchanged.
 */
interface FilterForm {
  sexo: number;
  minEdad: number;
  maxEdad: number;
  minPersonas: number;
  maxPersonas: number;
  distancia: UserRecord['filtroDistancia'];
  global: UserRecord['filtroGlobal'];
}

/**
 * A stored range as the slider shows it: the JSON text of [min, max] brought inside the bounds.
 * Text that is not such a pair gives the whole range instead of breaking the screen.
 */
export function readRange(text: unknown, [lowest, highest]: readonly [number, number]): [number, number] {
  // A value that is not a string is taken as it is, so a real array works as well as its text. An
  // empty text makes JSON.parse throw and ends up as the whole range.
  let pair: unknown;
  try {
    pair = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    pair = null;
  }
  // Entries after the second are ignored; a single one, as in "[4]", is not a range.
  if (!Array.isArray(pair) || pair.length < 2) return [lowest, highest];
  const [a, b] = pair as unknown[];
  // The finite check matters even for parsed text, since JSON.parse turns a number such as 1e999
  // into Infinity.
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) {
    return [lowest, highest];
  }
  // Sorted first, then rounded and clamped, so low never exceeds high. With the age bounds [30,20]
  // gives [20,30], [10,50] gives [18,35], and [40,50], wholly outside, gives [35,35].
  const low = clamp(Math.round(Math.min(a, b)), lowest, highest);
  const high = clamp(Math.round(Math.max(a, b)), lowest, highest);
  return [low, high];
}

/** The search filters: the sex of the groups looked for, their members' ages and their size. */
export default function Filtro() {
  const user = useUserRecord();
  const { setUserData } = useSessionActions();
  // Null until the effect below has seen a user. Until then no row is chosen, the sliders are not
  // drawn and submitSave does nothing.
  const [form, setForm] = useState<FilterForm | null>(null);
  const saving = useBusy();
  // Lets the scroll view jump to its end whenever the content changes size, so the page comes to
  // rest at the bottom once the sliders have appeared.
  const scroll = useRef<ScrollView>(null);

  // Refilled only when a filter field itself changes, so a live update of anything else in the
  // record (a notification count, say) leaves the choices being made alone.
  const hasUser = user !== null;
  const filtroSexo = user?.filtroSexo;
  const filtroEdad = user?.filtroEdad;
  const filtroPersonas = user?.filtroPersonas;
  const filtroDistancia = user?.filtroDistancia;
  const filtroGlobal = user?.filtroGlobal;
  useEffect(() => {
    if (!hasUser) return;
    const [minEdad, maxEdad] = readRange(filtroEdad, AGE_BOUNDS);
    const [minPersonas, maxPersonas] = readRange(filtroPersonas, MEMBER_BOUNDS);
    // Number() lets a sex stored as text match the numeric codes of the rows; a missing one
    // becomes NaN and matches none. Null replaces an undefined distance or global because JSON
    // drops undefined keys.
    setForm({
      sexo: Number(filtroSexo),
      minEdad,
      maxEdad,
      minPersonas,
      maxPersonas,
      distancia: filtroDistancia ?? null,
      global: filtroGlobal ?? null,
    });
  }, [hasUser, filtroSexo, filtroEdad, filtroPersonas, filtroDistancia, filtroGlobal]);

  // Merges into the latest form, so two changes in quick succession both hold. Before the form is
  // filled it does nothing.
  const change = (fields: Partial<FilterForm>) =>
    setForm((current) => (current ? { ...current, ...fields } : current));

  const submitSave = async () => {
    // start() is last so that a return for a missing form or user does not leave the screen marked
    // busy.
    if (!form || !user || !saving.start()) return;
    let answer;
    try {
      answer = await UserService.updateFilters({
        userid: user.id,
        filtroSexo: form.sexo,
        filtroPersonas: { min: form.minPersonas, max: form.maxPersonas },
        filtroEdad: { min: form.minEdad, max: form.maxEdad },
        filtroDistancia: form.distancia,
        filtroGlobal: form.global,
      });
    } catch (error) {
      console.log('filters save failed', error instanceof Error ? error.message : String(error));
      saving.stop();
      showAlert('Error', 'Ocurrió un error al actualizar. Intenta mas tarde.');
      return;
    }
    // Cleared before the code is looked at, so a refusal leaves the form as it was with Save ready
    // for another try.
    saving.stop();
    if (answer.code !== 1) return;
    // Starts from the record at the time of the answer, so live updates during the request are
    // kept. The new texts run the effect again, which refills the form with the same numbers:
    // [20,30] is written and read back as 20 and 30.
    setUserData((current) =>
      current
        ? {
            ...current,
            filtroSexo: form.sexo,
            filtroPersonas: JSON.stringify([form.minPersonas, form.maxPersonas]),
            filtroEdad: JSON.stringify([form.minEdad, form.maxEdad]),
            filtroDistancia: form.distancia,
            filtroGlobal: form.global,
          }
        : current,
    );
    goBack();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={t('search_filters')} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.page}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        <TextEx bold fontSize={20} color="#fff" style={styles.heading}>
          {t('we_find')}
        </TextEx>
        <View role="radiogroup" aria-label={t('we_find')} style={styles.rows} {...radioGroupKeys()}>
          {SEXES.map(({ label, sexo }) => {
            const chosen = form?.sexo === sexo;
            return (
              <ChoiceRow
                key={sexo}
                label={t(label)}
                chosen={chosen}
                onPress={() => change({ sexo })}
                accent={ACCENT}
                fontSize={17}
                boxSize={26}
              />
            );
          })}
        </View>
        {form && (
          <>
            <SliderRange
              title={t('age_range')}
              min={AGE_BOUNDS[0]}
              max={AGE_BOUNDS[1]}
              low={form.minEdad}
              high={form.maxEdad}
              onChange={(minEdad, maxEdad) => change({ minEdad, maxEdad })}
            />
            <SliderRange
              title={t('members_number')}
              min={MEMBER_BOUNDS[0]}
              max={MEMBER_BOUNDS[1]}
              low={form.minPersonas}
              high={form.maxPersonas}
              onChange={(minPersonas, maxPersonas) => change({ minPersonas, maxPersonas })}
            />
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Button title={t('save')} onPress={() => void submitSave()} busy={saving.busy} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  page: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: { marginTop: 8, marginBottom: 14 },
  rows: { gap: 12 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
});
