/*
 * Mounts the gate for a session whose one group has an empty picture, then picks and saves a photo
 * against a recorded transport. The two cases differ in how group/edit ends: a refusal must still
 * refresh the records, a network failure must not. The number of user/info2 requests tells them
 * apart, since the first load makes one and a refresh makes the second.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/photoPicker';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GroupPhotoGate } from './GroupPhotoGate';
import { pickPhoto } from '../../platform/photos';
import { secureStore } from '../../platform/secureStore';
import { clearSecureStore } from '../../test-utils/fakeSecureStore';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderWithProviders } from '../../test-utils/render';
import { recordingTransport, type RecordedRequest } from '../../test-utils/transport';

const withoutPicture = groupRecord({ id: 3, imagen: '' });

/**
 * `edit` answers group/edit, and other requests get the same user record. The returned function
 * filters the growing request list anew on each call, so it also sees requests made after
 * rendering.
 */
async function renderGate(edit: () => Promise<{ body: unknown }>) {
  await secureStore.setItem('token', 'tok');
  const requests = recordingTransport((request) => {
    if (request.url.endsWith('group/edit')) return edit();
    return { body: { code: 1, data: userRecord({ grupos: [withoutPicture] }) } };
  });
  await renderWithProviders(<GroupPhotoGate />);
  // Waiting for the first load gives both cases a known starting count of one.
  await waitFor(() => expect(requests.filter((r) => r.url.endsWith('user/info2'))).toHaveLength(1));
  const sent = (path: string) => requests.filter((r: RecordedRequest) => r.url.endsWith(path));
  return sent;
}

async function pickAndSave() {
  expect(screen.getByRole('heading')).toHaveTextContent('Elegir imagen grupal');
  expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
  // A cancelled second pick keeps the first one.
  jest.mocked(pickPhoto).mockResolvedValueOnce(null);
  // This press consumes the null queued above; "Guardar" must still be found afterwards.
  await fireEvent.press(screen.getByRole('button', { name: 'Choose picture' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  clearSecureStore();
  // clearAllMocks forgets calls but not implementations, so the default pick is set here for every
  // case.
  jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///var/g.jpg', width: 400, height: 300 });
});

describe('GroupPhotoGate', () => {
  it('sends the picture of the selected group and refreshes the records even when it is refused', async () => {
    const sent = await renderGate(async () => ({ body: { code: 0 } }));
    await pickAndSave();
    await waitFor(() => expect(sent('user/info2')).toHaveLength(2));
    expect(pickPhoto).toHaveBeenCalledWith({ aspect: [4, 3], quality: 0.5 });
    expect(sent('group/edit').map((r) => r.body)).toEqual([
      [
        ['grupo', '3'],
        ['imagen2', { uri: '/var/g.jpg', name: ' image.jpeg', type: 'image/jpeg' }],
        ['version', '2'],
      ],
    ]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('after a failed request leaves the gate as it was, ready to try again', async () => {
    const sent = await renderGate(() => Promise.reject(new TypeError('Network request failed')));
    await pickAndSave();
    // The button leaving its busy state shows that the failed save has settled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).not.toBeBusy());
    // Give a refresh, had one been started, the time to reach the wire.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent('group/edit')).toHaveLength(1);
    expect(sent('user/info2')).toHaveLength(1);
  });
});
