/*
 * Asks a user whose profile picture was removed for a new one and sends the pick to the service.
 * PhotoGatePage receives the texts, a placeholder and the save callback. save turns the picked uri
 * into an upload address, posts it under the session's user id and, on code 1, has the session
 * refreshed. Other codes and thrown errors end in an alert.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PhotoGatePage, type PhotoGateTexts } from './PhotoGatePage';
import { RoundPicture } from './PhotoPicker';
import { CLOSE } from './signUpFlow';
import { useSessionActions, useUserId } from '../../app/session/UserContext';
import { showAlert } from '../../platform/alert';
import { uploadAddress } from '../../platform/photos';
import { UserService } from '../../services/UserService';

const defaultPerson = require('../../imgs/default-person.png');

const TEXTS: PhotoGateTexts = {
  heading: 'Elegir imagen de perfil',
  reason: 'Borramos tu imagen porque no cumplía con alguna regla de la comunidad.',
  rules: [
    '- La imagen es de tu perfil, intenta estar solo en ella.',
    '- La foto debe ser tuya, no permitimos fotos de famosos u objetos.',
    '- Está prohibido imagenes obsenas o que se vean partes íntimas.',
  ],
};

/** Stands in front of everything while the user's picture has been taken down. */
export default function WithoutPhoto() {
  const userId = useUserId();
  const { actualizarData } = useSessionActions();

  async function save(uri: string) {
    // With no user id there is no record to attach the picture to, so the save ends without a
    // request or an alert.
    if (userId === undefined) return;
    try {
      const answer = await UserService.updateData.picture({
        userid: userId,
        imagen2: uploadAddress(uri),
        fromGate: true,
      });
      // The refreshed record carries the new address, which lifts the gate.
      if (answer.code === 1) actualizarData();
      else showAlert('Error', 'No se pudo guardar la imagen, intenta con otra.', CLOSE);
    } catch (error) {
      console.log('gate picture not sent', String(error));
      // Reached when the request rejects or uploadAddress throws, since both run inside the try;
      // an answer with another code has already been handled by the else above.
      showAlert('Error', 'Ocurrió un error de conexión, intentalo de nuevo más tarde.', CLOSE);
    }
  }

  return (
    <SafeAreaView style={styles.screen}>
      <PhotoGatePage texts={TEXTS} placeholder={<RoundPicture source={defaultPerson} />} save={save} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });
