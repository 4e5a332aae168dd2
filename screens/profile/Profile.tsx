/*
 * Shows the signed-in person's picture and three texts, and lets them change each of these. One
 * table describes the texts: tapping a row copies its current value into a draft and opens a
 * full-screen editor, and saving takes that draft through a local check before it goes to the
 * service. A new picture takes a separate path, from the photo picker to the service. Both paths
 * call actualizarData() on success, because the page draws from the user record and not from the
 * draft. Until that record exists, a loader takes the place of the page's body.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { checkValue, FIELD_OF, type ValueKind } from './profileChecks';
import { CheckDrawing, CloseDrawing } from './ProfileDrawings';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useBackCloses } from '../../app/navigation/screenEvents';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { CameraDrawing, GearDrawing } from '../../components/IconDrawings';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { UserIMG } from '../../components/UserIMG';
import { showAlert } from '../../platform/alert';
import { pickPhoto, uploadAddress } from '../../platform/photos';
import { AntiSpam } from '../../services/AntiSpam';
import type { UserRecord } from '../../services/records';
import { UserService } from '../../services/UserService';
import { MenuAbajo } from '../discovery/MenuAbajo';

/**
 * These are translation keys, passed to t() for the row's caption, its accessibility label and the
 * editor's heading. They also serve as React keys for the rows, so two entries must not share one.
 */
type LabelKey = 'name' | 'username' | 'username_instagram';

/**
 * label is what the person reads, while kind picks the rule in checkValue and the service field in
 * FIELD_OF. Keeping them apart lets the caption be translated without touching what is checked or
 * sent.
 */
interface EditableValue {
  label: LabelKey;
  kind: ValueKind;
  current: (user: UserRecord) => string;
}

/**
 * One entry gives one row, in this order. A missing field reads as '', which makes the row show
 * its caption in grey instead of a value and opens the editor empty.
 */
const VALUES: EditableValue[] = [
  { label: 'name', kind: 'Nombre', current: (u) => u.nombre ?? '' },
  { label: 'username', kind: 'Nombre de usuario', current: (u) => u.usuario ?? '' },
  { label: 'username_instagram', kind: 'Usuario de Instagram', current: (u) => u.instagram ?? '' },
];

const CLOSE = [{ text: 'Cerrar' }];

export default function Profile() {
  const user = useUserRecord();
  const { actualizarData } = useSessionActions();
  // Null means the editor is closed. The entry held here drives the modal's visibility, its
  // heading and the back handling, so clearing it is how the editor closes.
  const [editing, setEditing] = useState<EditableValue | null>(null);
  const [text, setText] = useState('');
  // Saving and uploading are tracked apart, so a picture on its way does not block a text.
  // Handlers ask isHeld(), while the drawing uses busy.
  const saving = useBusy();
  const uploading = useBusy();

  // The draft is filled from the record on each opening, so text abandoned by an earlier cancel
  // does not come back.
  const open = (value: EditableValue) => {
    if (!user) return;
    setText(value.current(user));
    setEditing(value);
  };
  // Cancel, the modal's close request and the back handling all come through here. While a save is
  // running it does nothing, so the answer still finds the editor open and a refused text can be
  // corrected.
  const close = () => {
    if (!saving.isHeld()) setEditing(null);
  };
  // The browser's back closes the editor and stays on the profile, as Android's back does.
  useBackCloses(editing !== null, close);

  // The save button and the keyboard's submit key both call this. The editor stays open with the
  // draft after a refusal or an error; it closes when the text is unchanged or the service answers
  // 1.
  async function saveData() {
    if (!user || !editing) return;
    // An unchanged text closes the editor before the AntiSpam question, the check and the request.
    // Opening "Ana" and pressing save without typing therefore sends nothing.
    if (text === editing.current(user)) {
      setEditing(null);
      return;
    }
    await saving.run(async () => {
      try {
        if (await AntiSpam('m-p', 5, 2)) {
          showAlert('Error', 'Ocurrió un error, intenta más tarde.', CLOSE);
          return;
        }
        // A missing or unreadable cambioUsuario becomes 0, which is earlier than any current time,
        // so the name counts as unlocked. With a lock 90 minutes ahead, checkValue truncates 1.5
        // and the alert says 1 hour.
        const refusal = checkValue(editing.kind, text, Number(user.cambioUsuario) || 0, Date.now());
        if (refusal) {
          showAlert(refusal.title, refusal.message, CLOSE);
          return;
        }
        const answer = await UserService.updateData.text({
          userid: user.id,
          field: FIELD_OF[editing.kind],
          value: text,
        });
        // Code 1 means saved and code 2 means the username is taken; any other code gets the
        // general alert. The record is refreshed after a save because the rows read from it.
        if (answer.code === 1) {
          setEditing(null);
          actualizarData();
        } else if (answer.code === 2) {
          showAlert('Usuario incorrecto', 'Ese nombre de usuario ya está siendo usado', CLOSE);
        } else {
          showAlert('Error', 'Ocurrió un error #2', CLOSE);
        }
      } catch (error) {
        console.log('profile value not saved', error instanceof Error ? error.message : String(error));
        showAlert('Error', 'Ocurrió un error', CLOSE);
      }
    });
  }

  async function changeImage() {
    // A press during an upload is dropped before the picker opens, so the person is not asked to
    // choose a photo that could not be sent.
    if (!user || uploading.isHeld()) return;
    let photo;
    try {
      photo = await pickPhoto({ aspect: [4, 4], quality: 0.5 });
    } catch (error) {
      console.log('profile picture not picked', error instanceof Error ? error.message : String(error));
      return;
    }
    // No photo means there is nothing to send, so the function ends without an alert.
    if (!photo) return;
    await uploading.run(async () => {
      try {
        const answer = await UserService.updateData.picture({
          userid: user.id,
          imagen2: uploadAddress(photo.uri),
        });
        if (answer.code === 1) actualizarData();
        else showAlert('Error', 'No se pudo guardar la imagen, intenta con otra.', CLOSE);
      } catch (error) {
        console.log('profile picture not sent', error instanceof Error ? error.message : String(error));
        showAlert('Error', 'Ocurrió un error', CLOSE);
      }
    });
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.side} />
        <TextEx bold fontSize={17} color="#fff" role="heading">
          {t('profile')}
        </TextEx>
        <Pressable
          role="button"
          accessibilityLabel={t('configurations')}
          hitSlop={10}
          onPress={() => navigate('Config')}
          style={({ pressed }) => [styles.side, pressed && styles.pressed]}
        >
          <GearDrawing />
        </Pressable>
      </View>

      {!user ? (
        <Loader style={styles.fill} />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.picture}>
            <UserIMG width={120} height={120} accessibilityLabel={user.nombre} />
            {uploading.busy && <Loader size="small" style={styles.pictureBusy} />}
            <Pressable
              role="button"
              accessibilityLabel={t('upload_profile_photo')}
              onPress={() => void changeImage()}
              style={({ pressed }) => [styles.cameraButton, pressed && styles.pressed]}
            >
              <CameraDrawing />
            </Pressable>
          </View>
          <TextEx bold fontSize={20} color="#fff" style={styles.name} testID="profile-name">
            {user.nombre}
          </TextEx>

          {VALUES.map((value) => (
            <View key={value.label} style={styles.row}>
              <TextEx fontSize={13} color="#9a9a9a">
                {t(value.label)}
              </TextEx>
              <Pressable
                role="button"
                accessibilityLabel={
                  value.current(user) ? `${t(value.label)}: ${value.current(user)}` : t(value.label)
                }
                accessibilityHint={t('edit')}
                onPress={() => open(value)}
                style={({ pressed }) => [styles.value, pressed && styles.pressed]}
              >
                <TextEx fontSize={15} color={value.current(user) ? '#fff' : '#8a8a8a'} style={styles.centred}>
                  {value.current(user) || t(value.label)}
                </TextEx>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}

      <MenuAbajo screen="Profile" />

      <Modal
        visible={editing !== null}
        animationType="fade"
        onRequestClose={close}
        transparent={false}
        aria-label={editing ? t(editing.label) : undefined}
      >
        <SafeAreaView style={styles.editor}>
          <View style={styles.editorBar}>
            <Pressable role="button" accessibilityLabel={t('cancel')} hitSlop={10} onPress={close}>
              <CloseDrawing />
            </Pressable>
            {saving.busy ? (
              <Loader size="small" />
            ) : (
              <Pressable
                role="button"
                accessibilityLabel={t('save')}
                hitSlop={10}
                onPress={() => void saveData()}
              >
                <CheckDrawing />
              </Pressable>
            )}
          </View>
          {editing && (
            <View style={styles.editorBody}>
              <TextEx bold fontSize={22} color="#fff" role="heading">
                {`${t('edit')} ${t(editing.label).toLowerCase()}`}
              </TextEx>
              <TextField
                autoFocus
                value={text}
                onChangeText={setText}
                placeholder={editing.kind}
                autoCapitalize={editing.kind === 'Nombre' ? 'words' : 'none'}
                autoCorrect={false}
                onSubmitEditing={() => void saveData()}
                style={styles.field}
              />
            </View>
          )}
        </SafeAreaView>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The header's empty view shares the gear's 32-wide side style,
 * which keeps the title centred, and pictureBusy's radius of 60 is half the 120 picture, so the
 * shade is round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    height: 60,
  },
  side: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  fill: { flex: 1 },
  body: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 24 },
  picture: { width: 120, height: 120 },
  pictureBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderRadius: 60,
  },
  cameraButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#9812E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 14, marginBottom: 24, textAlign: 'center' },
  row: { alignSelf: 'stretch', marginBottom: 18 },
  value: {
    marginTop: 6,
    height: 48,
    borderRadius: 12,
    backgroundColor: '#1A1B1E',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  centred: { textAlign: 'center' },
  editor: { flex: 1, backgroundColor: '#000' },
  editorBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 60,
  },
  editorBody: { paddingHorizontal: 24, paddingTop: 20 },
  field: { marginTop: 24 },
});
