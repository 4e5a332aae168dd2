/*
 * Lets a member edit a group's name, description, size range and picture, or delete the group. On
 * first load the editable values are copied from the session's group, and the rows show that copy.
 * Pressing a row opens a sheet with a draft; save sends the draft, writes it into the copy on
 * success and asks for a refresh. The picture is not part of the copy and is read from the
 * session's group, so a new one appears through the refresh.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DecideTogetherSwitch } from './DecideTogether';
import { t } from '../../app/config/i18n';
import { goBack, navigate } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { Button, DANGER_FILL } from '../../components/Button';
import { CameraDrawing } from '../../components/IconDrawings';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { SliderRange } from '../../components/SliderRange';
import { TextEx } from '../../components/TextEx';
import { TextField } from '../../components/TextField';
import { showAlert } from '../../platform/alert';
import { pickPhoto, uploadAddress } from '../../platform/photos';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import { sameId } from '../../services/records';

/**
 * The text names serve three ends: key in the copy, field name in the request and word in the
 * sheet's title. Renaming one affects all three.
 */
type Item = 'nombre' | 'descripcion' | 'integrantes';
/**
 * What the rows display. It changes after a successful save, so a failed one leaves the old value
 * visible.
 */
interface Copy {
  nombre: string;
  descripcion: string;
  min: number;
  max: number;
}
/**
 * The draft in the open sheet, told apart by item: text for name and description, two bounds for
 * the size. moved records that the slider has reported a change.
 */
type Edited =
  | { item: 'nombre' | 'descripcion'; text: string }
  | { item: 'integrantes'; min: number; max: number; moved: boolean };

/**
 * Shared by frame, picture and corner radius, so the picture stays round: 140 gives a radius of
 * 70.
 */
const PICTURE = 140;

/** Long descriptions are cut to their first 18 characters in the row. */
export function shortDescription(text: string): string {
  // Exactly 18 characters pass unchanged; 19 are shown as 18 plus dots, 21 in total. Only the row
  // is shortened, the sheet edits the full text.
  return text.length > 18 ? `${text.slice(0, 18)}...` : text;
}

export default function GrupoConfig() {
  const getUserData = useUserRecord();
  const group = useSelectedGroup();
  const { actualizarData } = useSessionActions();
  const [copy, setCopy] = useState<Copy | null>(null);
  // opened keeps the text the sheet began with, which save compares with the draft.
  const [sheet, setSheet] = useState<{ item: Item; opened: string } | null>(null);
  const [edited, setEdited] = useState<Edited | null>(null);
  // Shared by saving a sheet and changing the picture. The camera shows its loader only while no
  // sheet is open, so a save does not look like an upload.
  const sending = useBusy();
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    // Runs its course once: after the copy exists, refreshed group data no longer overwrites it,
    // and edits already saved here stay on the rows.
    if (copy || !getUserData) return;
    // Without groups or a selected group there is nothing to edit, so the page goes back and no
    // copy is made.
    if (!getUserData.grupos?.length || !group) {
      goBack();
      return;
    }
    setCopy({
      nombre: group.nombre,
      descripcion: group.descripcion,
      min: group.filtroPersonasMin,
      max: group.filtroPersonasMax,
    });
    // The copy is set by then, so the effect stops at its first check when it runs again and this
    // step back is not repeated.
    if (!group.miembros.some((m) => sameId(m.id, getUserData.id))) goBack();
  }, [copy, getUserData, group]);

  // Past this point the three values are present, which the handlers and rows below rely on.
  if (!copy || !group || !getUserData) {
    return (
      <SafeAreaView style={styles.screen}>
        <Loader />
      </SafeAreaView>
    );
  }

  // Starts the sheet and its draft together from the copy, since the sheet's body is drawn only
  // when both are set.
  const open = (item: Item) => {
    if (item === 'integrantes') {
      setSheet({ item, opened: `${copy.min}-${copy.max}` });
      setEdited({ item, min: copy.min, max: copy.max, moved: false });
    } else {
      setSheet({ item, opened: copy[item] });
      setEdited({ item, text: copy[item] });
    }
  };
  const close = () => {
    setSheet(null);
    setEdited(null);
  };

  const save = async () => {
    if (sending.isHeld() || !sheet || !edited) return;
    // Text is compared with its opening value, so typing a change and undoing it sends nothing.
    // The size goes by moved, so sliding away and back to 2 - 5 still counts as a change.
    const changed = edited.item === 'integrantes' ? edited.moved : edited.text !== sheet.opened;
    if (!changed) return;
    await sending.run(async () => {
      try {
        const answer =
          edited.item === 'integrantes'
            ? await GroupService.update.size({
                grupo: group.id,
                filtroPersonas: { min: edited.min, max: edited.max },
              })
            : await GroupService.update.text({ grupo: group.id, field: edited.item, value: edited.text });
        if (isSuccess(answer)) {
          // edited is the draft from the render that started the save, so the copy receives
          // exactly what was sent. The updater builds on the latest copy and replaces just the
          // edited fields.
          setCopy((c) =>
            !c
              ? c
              : edited.item === 'integrantes'
                ? { ...c, min: edited.min, max: edited.max }
                : { ...c, [edited.item]: edited.text },
          );
          actualizarData();
        } else {
          showAlert('Error', 'Hubo un error, intentalo nuevamente #1');
        }
      } catch {
        showAlert('Error', 'Hubo un error, intentalo nuevamente #2');
      }
      // Stands after the catch, so the sheet closes on success and failure alike and the draft is
      // discarded.
      close();
    });
  };

  // Picking happens outside sending.run, so the loader appears for the upload and not while the
  // user is still choosing.
  const changePicture = async () => {
    let photo;
    try {
      photo = await pickPhoto({ aspect: [4, 4], quality: 0.5 });
    } catch (error) {
      console.log('picture not picked', String(error));
      return;
    }
    if (!photo) return;
    // TypeScript does not carry the null check on a reassignable variable into the callback; a
    // constant keeps it.
    const picked = photo;
    await sending.run(async () => {
      try {
        // The address of the current picture travels along with the new file.
        const answer = await GroupService.update.picture({
          grupo: group.id,
          imagenVieja: group.imagen,
          imagen2: uploadAddress(picked.uri),
        });
        if (isSuccess(answer)) actualizarData();
        else showAlert('Error', 'Hubo un error, intentalo nuevamente #1');
      } catch {
        showAlert('Error', 'Hubo un error, intentalo nuevamente #2');
      }
    });
  };

  // The overlay is taken down in both branches, before the page moves home or the alert opens, so
  // it cannot remain over either.
  const remove = async () => {
    setDeleting(true);
    try {
      const answer = await GroupService.delete({ groupid: group.id, userid: getUserData.id });
      setDeleting(false);
      if (isSuccess(answer)) {
        actualizarData();
        navigate('home');
      }
    } catch {
      setDeleting(false);
      showAlert('Error', 'Ocurrió un error al eliminar el grupo #1');
    }
  };

  // Deletion starts from the first button alone; cancelling has no handler and changes nothing.
  const askDelete = () =>
    showAlert(t('delete_group'), t('confirm_delete_group'), [
      { text: 'Eliminar', style: 'destructive', onPress: () => void remove() },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  // Built from the copy, so a saved value is visible at once, before the refresh has answered. A
  // range of 2 to 5 reads '2 - 5'.
  const rows: { item: Item; label: string; value: string }[] = [
    { item: 'nombre', label: t('name'), value: copy.nombre },
    { item: 'descripcion', label: t('description'), value: shortDescription(copy.descripcion) },
    { item: 'integrantes', label: t('members_number'), value: `${copy.min} - ${copy.max}` },
  ];

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <BackArrow onPress={goBack} />
        <TextEx bold fontSize={16} color="#fff" role="heading">
          {t('edit_profile')}
        </TextEx>
        <View style={styles.spacer} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.frame}>
          <ImageEx source={{ uri: group.imagen }} style={styles.picture} accessibilityLabel={group.nombre} />
          <Pressable
            role="button"
            accessibilityLabel={t('change_picture')}
            onPress={() => void changePicture()}
            style={styles.camera}
          >
            {sending.busy && sheet === null ? <Loader size="small" /> : <CameraDrawing />}
          </Pressable>
        </View>
        {rows.map((row) => (
          <Pressable key={row.item} role="button" onPress={() => open(row.item)} style={styles.row}>
            <TextEx fontSize={15} color="#bdbdbd">
              {row.label}
            </TextEx>
            <TextEx fontSize={15} color="#fff">
              {row.value}
            </TextEx>
          </Pressable>
        ))}
        {sameId(group.creador, getUserData.id) && <DecideTogetherSwitch group={group} />}
        <Button title={t('delete_group')} onPress={askDelete} style={styles.delete} />
      </ScrollView>

      <Modal
        visible={sheet !== null}
        animationType="slide"
        onRequestClose={close}
        aria-label={sheet ? t('edit_group_data', { data: sheet.item }) : undefined}
      >
        <SafeAreaView style={styles.sheet}>
          <BackArrow onPress={close} />
          {sheet && edited && (
            <View style={styles.sheetBody}>
              <TextEx bold fontSize={18} color="#fff" role="heading">
                {t('edit_group_data', { data: sheet.item })}
              </TextEx>
              {edited.item === 'integrantes' ? (
                <>
                  <TextEx fontSize={16} color="#fff">{`${edited.min} - ${edited.max}`}</TextEx>
                  <SliderRange
                    title={t('members_number')}
                    min={2}
                    max={25}
                    low={edited.min}
                    high={edited.max}
                    onChange={(min, max) => setEdited({ item: 'integrantes', min, max, moved: true })}
                  />
                </>
              ) : (
                <TextField
                  placeholder={sheet.item === 'nombre' ? t('name') : t('description')}
                  value={edited.text}
                  onChangeText={(text) => setEdited({ item: edited.item, text })}
                  maxLength={edited.item === 'nombre' ? 100 : 1000}
                />
              )}
              <Button title={t('save')} onPress={() => void save()} busy={sending.busy} />
            </View>
          )}
        </SafeAreaView>
      </Modal>
      {deleting && (
        <View style={styles.overlay}>
          <TextEx fontSize={16} color="#fff">
            {t('deleting_group')}
          </TextEx>
          <Loader size="small" />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The empty spacer fills the right end of the header, where space-between would otherwise push the
 * heading to the edge. The overlay is absolute and covers the page while a deletion runs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 },
  spacer: { width: 32 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
  frame: { width: PICTURE, height: PICTURE, alignSelf: 'center', marginBottom: 12 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  camera: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#9812E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#2a2a2a',
  },
  delete: { backgroundColor: DANGER_FILL, marginTop: 24 },
  sheet: { flex: 1, backgroundColor: '#0F1011', padding: 20 },
  sheetBody: { gap: 18, marginTop: 20 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
});
