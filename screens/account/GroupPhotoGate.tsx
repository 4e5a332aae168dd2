import { PhotoGatePage, type PhotoGateTexts } from './PhotoGatePage';
import { PlaceholderDrawing } from './PhotoPicker';
import { useSelectedGroup, useSessionActions } from '../../app/session/UserContext';
import { uploadAddress } from '../../platform/photos';
import { GroupService } from '../../services/GroupService';

const TEXTS: PhotoGateTexts = {
  heading: 'Elegir imagen grupal',
  reason: 'Borramos la imagen de tu grupo porque no cumplía con alguna regla de la comunidad.',
  rules: [
    '- La imagen debe ser de tu grupo.',
    '- No permitimos fotos de famosos u objetos.',
    '- Está prohibido imagenes obsenas o que se vean partes íntimas.',
  ],
};

/** Takes the place of the cards while the selected group's picture has been taken down. */
export function GroupPhotoGate() {
  const getGroupData = useSelectedGroup();
  const { actualizarData } = useSessionActions();

  async function save(uri: string) {
    if (!getGroupData) return;
    try {
      await GroupService.update.gatePicture({ grupo: getGroupData.id, imagen2: uploadAddress(uri) });
    } catch (error) {
      // The gate stays and "Guardar" can be pressed again.
      console.log('group gate picture not sent', String(error));
      return;
    }
    // A refused picture leaves the group without one, and the refresh shows the gate again.
    actualizarData();
  }

  return <PhotoGatePage texts={TEXTS} placeholder={<PlaceholderDrawing people={3} />} save={save} />;
}
