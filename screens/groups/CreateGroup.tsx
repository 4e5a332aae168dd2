/*
 * Collects a picture, a name, an optional description and a member range, and sends them as a new
 * group. Success does not navigate directly: the new id is stored, the user record is refreshed,
 * and an effect watches that record until it lists the id. Only then is the group selected and its
 * page opened. If the record does not bring it in time, home opens instead. Refusals show an alert
 * and leave the fields as they were.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { navigationRef } from '../../app/navigation/navigationRef';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { Navegador } from '../../components/Navegador';
import { SliderRange } from '../../components/SliderRange';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { uploadAddress } from '../../platform/photos';
import { requestCreateGroup } from '../../services/directRequests';
import { sameId, type Id } from '../../services/records';
import { PhotoPicker, PlaceholderDrawing, usePickedPhoto } from '../account/PhotoPicker';

/** How long the new group may take to arrive with the refreshed user record before home opens anyway. */
const REFRESH_WAIT_MS = 10_000;

/**
 * The reset replaces the whole history, so going back from the group page leads to home and not to
 * the finished form.
 */
function openNewGroup() {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 1, routes: [{ name: 'home' }, { name: 'Grupo' }] });
}

export default function CreateGroup() {
  const getUserData = useUserRecord();
  const { actualizarData, cambiarAGrupoId } = useSessionActions();
  const [uri, pick] = usePickedPhoto([4, 4]);
  const [nombre, setNombre] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [range, setRange] = useState({ min: 1, max: 3 });
  const sending = useBusy();
  // Null until the service accepts a group; from then on it holds the id the effect waits for.
  const [created, setCreated] = useState<Id | null>(null);

  // The new group is selected only once the refreshed record lists it.
  useEffect(() => {
    // Runs again on each new user record. An id of 77 with a record listing only group 1 falls
    // through to the timer; once a record lists 77, that group is selected before its page opens,
    // so the page finds it as the current one.
    if (created === null) return;
    if (getUserData?.grupos?.some((g) => sameId(g.id, created))) {
      cambiarAGrupoId(created);
      openNewGroup();
      return;
    }
    // The wait counts from the latest record, not from the request: if a record without the group
    // arrives after 4 s, the timer restarts and home opens at 14 s.
    const late = setTimeout(
      () => navigationRef.isReady() && navigationRef.reset({ index: 0, routes: [{ name: 'home' }] }),
      REFRESH_WAIT_MS,
    );
    // Clears the timer when a newer record arrives or the screen closes; otherwise it could throw
    // the user back to home from the group page.
    return () => clearTimeout(late);
  }, [created, getUserData, cambiarAGrupoId]);

  const submit = async () => {
    // Checked before validation too, so a press during a running request shows no alert.
    if (sending.isHeld() || !getUserData) return;
    // Length is measured without outer spaces: " A " counts as 1 and is refused. The name itself
    // is sent as typed.
    if (nombre.trim().length < 2 || !uri) {
      showAlert('', t('create_group_error_1'));
      return;
    }
    await sending.run(async () => {
      let answer;
      try {
        answer = await requestCreateGroup({
          userid: getUserData.id,
          imagen2: uploadAddress(uri),
          nombre,
          filtroPersonas: range,
          descripcion,
        });
      } catch {
        // Reached when the request throws; returning here means the code below always has an
        // answer to read.
        showAlert('Error', 'Ocurrió un error, intentalo nuevamente. #1');
        return;
      }
      // Code 1 without an id cannot be waited for, so it falls through to the #2 message below.
      if (answer.code === 1 && 'id' in answer) {
        // Storing the id arms the effect, and the refresh then supplies the record it needs.
        // Without the refresh only the timer would end the wait.
        setCreated(answer.id);
        actualizarData();
        // The screen closes once the group is selected.
        return STAY_BUSY;
      }
      const message =
        answer.code === 0
          ? t('create_group_error_2')
          : answer.code === 2
            ? t('create_group_error_3')
            : answer.code === 3
              ? t('create_group_error_4')
              : 'Ocurrió un error, intentalo nuevamente. #2';
      showAlert('Error', message);
    });
  };

  // The form sits inside a Pressable so that a tap on empty space closes the keyboard. It is kept
  // out of accessibility and tab order, leaving the fields inside reachable one by one.
  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={t('create_group')} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.form}>
          <PhotoPicker uri={uri} onPick={() => void pick()} placeholder={<PlaceholderDrawing people={3} />} />
          <TextEx color="#fff" fontSize={14} style={styles.note}>
            {t('group_photo_description')}
          </TextEx>
          <TextField placeholder={t('group_name')} value={nombre} onChangeText={setNombre} maxLength={100} />
          <TextField
            placeholder={t('optional_description')}
            value={descripcion}
            onChangeText={setDescripcion}
            multiline
            numberOfLines={6}
            maxLength={1000}
            style={styles.bio}
          />
          <SliderRange
            title={t('members_number')}
            min={2}
            max={25}
            low={range.min}
            high={range.max}
            onChange={(min, max) => setRange({ min, max })}
          />
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Button title={t('create_group')} onPress={() => void submit()} busy={sending.busy} />
      </View>
    </SafeAreaView>
  );
}

/**
 * On Android a tall multiline field centres its text unless textAlignVertical is set to top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  form: { gap: 18 },
  note: { textAlign: 'center' },
  bio: { height: 140, paddingTop: 14, textAlignVertical: 'top' },
  footer: { padding: 24 },
});
