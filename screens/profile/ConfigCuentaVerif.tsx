/*
 * Lets a person ask for account verification by sending a photo that copies a pose. The user's
 * VerifEstado picks the page body: verified, pending, or a form that opens a full-screen sheet. In
 * the sheet the photo state decides between live camera and preview, and accepting converts the
 * picture to PNG and sends it. Two separate busy flags guard taking and sending. An accepted
 * request is written into the session's user record, which turns the body to pending without
 * loading the user again.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CloseDrawing } from './ProfileDrawings';
import { posePicture } from './verifyPose';
import { t } from '../../app/config/i18n';
import { useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { FrontCamera, requestCameraAccess, type FrontCameraHandle } from '../../platform/camera';
import { transformImage } from '../../platform/imageTransform';
import { pickPhoto } from '../../platform/photos';
import { requestVerification } from '../../services/directRequests';

/**
 * A picture waiting to be accepted or retaken; while there is none, the sheet shows the camera.
 */
interface Photo {
  uri: string;
  /** a camera shot, shown mirrored as the preview was; a library picture is shown as it is */
  mirrored: boolean;
}

export default function ConfigCuentaVerif() {
  const user = useUserRecord();
  const { setUserData } = useSessionActions();
  const [sheet, setSheet] = useState(false);
  const capturing = useBusy();
  const [photo, setPhoto] = useState<Photo | null>(null);
  const sending = useBusy();
  // Null while the camera is not mounted, hence the optional call when a picture is taken.
  const camera = useRef<FrontCameraHandle>(null);

  // The pose depends on the user's id alone, so form, live camera and preview show the same one.
  const pose = user ? { uri: posePicture(user.id) } : null;

  async function abrirCamara() {
    // A picture still being taken could arrive after the sheet was closed, so reopening waits
    // until it has settled.
    if (capturing.isHeld()) return;
    // Closing the sheet does not clear the photo; without this line the sheet would reopen on the
    // old picture.
    setPhoto(null);
    const access = await requestCameraAccess();
    // The sheet opens on a grant or, further down, with a picture from the library; any other
    // answer leaves it closed.
    if (access === 'granted') {
      setSheet(true);
      return;
    }
    if (access === 'unavailable') {
      // Without a camera the photo library stands in.
      const picked = await pickPhoto({ quality: 0.5 });
      // Leaving the picker without a choice yields nothing, and the form simply stays.
      if (picked) {
        setPhoto({ uri: picked.uri, mirrored: false });
        setSheet(true);
      }
    }
  }

  async function sacarFoto() {
    await capturing.run(async () => {
      try {
        const uri = await camera.current?.takePicture();
        // With no uri the photo stays null and the live camera remains for another try.
        if (uri) setPhoto({ uri, mirrored: true });
      } catch (error) {
        console.log('picture not taken', error instanceof Error ? error.message : String(error));
      }
    });
  }

  async function mandarFoto() {
    // A second tap must return here. The alert at the end goes by this call's own flag, which
    // would still be false, so the tap would report an error while the first one is still sending.
    if (!user || !photo || sending.isHeld()) return;
    // Kept outside the task so that it can be read afterwards. It stays false on a refusal, on
    // missing Base64 text and on a thrown error, so all three end in the same alert.
    let taken = false;
    await sending.run(async () => {
      try {
        // The photo as the person saw it: mirrored left to right when it came from the camera.
        const png = await transformImage(photo.uri, {
          flipHorizontal: photo.mirrored,
          compress: 0.5,
          format: 'png',
          base64: true,
        });
        // Throwing sends a conversion without text down the same path as a failed request.
        if (!png.base64) throw new Error('no Base64 text');
        const answer = await requestVerification({ userid: user.id, imagen: png.base64 });
        // Codes 1 and 2 both count as a request now pending; code 0, for example, does not.
        taken = answer.code === 1 || answer.code === 2;
        // The updater works on the record as it is at that moment, so other fields changed during
        // the request are kept, and a missing record stays missing.
        if (taken) setUserData((current) => (current ? { ...current, VerifEstado: 1 } : current));
      } catch (error) {
        console.log('verification not sent', error instanceof Error ? error.message : String(error));
      } finally {
        // Runs on success and failure alike: the person lands on the page body, and a new try
        // starts from the form with no old photo.
        setSheet(false);
        setPhoto(null);
      }
    });
    // Comes after the task, when closing the sheet has already been requested.
    if (!taken) showAlert('Error', 'Ocurrió un error, intenta más tarde.', [{ text: 'Cerrar' }]);
  }

  // The checks run in order: no user yet, state 2, state 1, then the form for everything else,
  // such as 0 or 3. Number() lets a state that arrives as text, such as "2", match as well.
  let body;
  if (!user) body = <Loader style={styles.fill} />;
  else if (Number(user.VerifEstado) === 2) body = <State mark="✓" text={t('account_verified')} />;
  else if (Number(user.VerifEstado) === 1) body = <State mark="…" text={t('account_verify_pending')} />;
  else
    body = (
      <View style={styles.form}>
        <TextEx bold fontSize={20} color="#fff" role="heading">
          {t('mimic_gesture')}
        </TextEx>
        <View style={styles.poseFrame}>
          {pose && (
            <ImageEx
              source={pose}
              style={styles.pose}
              accessibilityLabel={t('mimic_gesture')}
              testID="pose"
            />
          )}
        </View>
        <TextEx fontSize={15} color="#cfcfcf" style={styles.description}>
          {t('account_verify_description')}
        </TextEx>
        <Button title={t('try')} onPress={() => void abrirCamara()} />
      </View>
    );

  // The sending check stands first in the sheet, so the loader replaces the preview while the
  // photo is still set. During sending the sheet cannot be dismissed: the close button is hidden
  // and a close request from the system is ignored. The shutter is hidden while a picture is being
  // taken.
  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title="Verificar" />
      {body}
      <Modal
        visible={sheet}
        animationType="fade"
        onRequestClose={() => !sending.busy && setSheet(false)}
        aria-label={t('request_verification')}
      >
        <View style={styles.sheet}>
          {sending.busy ? (
            <Loader style={styles.fill} />
          ) : photo ? (
            <>
              <ImageEx
                source={{ uri: photo.uri }}
                resizeMode="cover"
                accessibilityLabel={t('take_photo')}
                style={[styles.fill, photo.mirrored && styles.mirrored]}
              />
              {pose && <ImageEx source={pose} style={styles.poseBox} testID="pose" />}
              <View style={styles.choices}>
                <Button
                  title={t('retry')}
                  variant="outlined"
                  style={styles.choice}
                  onPress={() => setPhoto(null)}
                />
                <Button title={t('accept')} style={styles.choice} onPress={() => void mandarFoto()} />
              </View>
            </>
          ) : (
            <>
              <FrontCamera ref={camera} style={styles.fill} accessibilityLabel={t('mimic_gesture')} />
              {pose && <ImageEx source={pose} style={styles.poseBox} testID="pose" />}
              {!capturing.busy && (
                <Pressable
                  role="button"
                  accessibilityLabel={t('take_photo')}
                  onPress={() => void sacarFoto()}
                  style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
                />
              )}
            </>
          )}
          {!sending.busy && (
            <Pressable
              role="button"
              accessibilityLabel={t('cancel')}
              hitSlop={12}
              onPress={() => setSheet(false)}
              style={styles.closeSheet}
            >
              <CloseDrawing size={26} />
            </Pressable>
          )}
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Centred mark and sentence, shared by the verified and pending states, which offer no action.
 */
function State({ mark, text }: { mark: string; text: string }) {
  return (
    <View style={styles.state}>
      <View style={styles.stateMark}>
        <TextEx bold fontSize={34} color="#fff">
          {mark}
        </TextEx>
      </View>
      <TextEx fontSize={17} color="#fff" style={styles.description}>
        {text}
      </TextEx>
    </View>
  );
}

/**
 * The mirrored style turns the preview only on screen and leaves the file as it is; the flip in
 * mandarFoto makes the sent picture match it, so the two must change together. The pose frame is
 * 250 wide at 3:4, which gives a height of about 333.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  fill: { flex: 1 },
  form: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, gap: 18 },
  poseFrame: {
    width: 250,
    aspectRatio: 3 / 4,
    backgroundColor: '#e6e6e6',
    borderRadius: 14,
    overflow: 'hidden',
  },
  pose: { width: '100%', height: '100%' },
  description: { textAlign: 'center' },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, paddingHorizontal: 32 },
  stateMark: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#9812E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { flex: 1, backgroundColor: '#000' },
  mirrored: { transform: [{ scaleX: -1 }] },
  poseBox: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 100,
    height: 150,
    borderRadius: 10,
    backgroundColor: '#e6e6e6',
  },
  shutter: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#fff',
    borderWidth: 5,
    borderColor: '#bbb',
  },
  pressed: { opacity: 0.7 },
  closeSheet: { position: 'absolute', top: 44, left: 20 },
  choices: { position: 'absolute', bottom: 40, left: 20, right: 20, flexDirection: 'row', gap: 14 },
  // Two buttons side by side: less inner space, so that the longer Spanish "Intentar de nuevo" stays on one line.
  choice: { flex: 1, alignSelf: 'auto', paddingHorizontal: 12 },
});
