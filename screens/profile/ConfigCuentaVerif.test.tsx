/*
 * Checks the verification page from its first state to the sent photo, with the camera and the
 * image conversion replaced by fakes that return fixed values. One group renders the page for each
 * value of VerifEstado; the other goes through form, live camera and taken photo by way of a
 * shared helper, then accepts. The results are read from the screen, the recorded requests and the
 * session's user record.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Ref } from 'react';

import ConfigCuentaVerif from './ConfigCuentaVerif';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { shownSource } from '../../test-utils/render';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

// Jest hoists these mocks above the imports, so the page receives the fakes. The base64 text given
// here is the one expected later in the request body.
jest.mock('../../platform/imageTransform', () => ({
  transformImage: jest.fn(async () => ({ uri: 'file://mirrored.png', width: 1, height: 1, base64: 'UE5H' })),
}));
jest.mock('../../platform/camera', () => ({
  requestCameraAccess: jest.fn(async () => 'granted'),
  FrontCamera: function FakeCamera({ ref }: { ref?: Ref<{ takePicture(): Promise<string> }> }) {
    // The modules are loaded inside the function because a hoisted mock factory may not use
    // variables from the file around it.
    const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // Fills the ref that the page calls for a picture; the fixed uri reappears in the check on
    // transformImage.
    useImperativeHandle(ref, () => ({ takePicture: async () => 'file://shot.jpg' }));
    return <View testID="front-camera" />;
  },
}));
/**
 * Fetches the same mock the page uses, so that its calls can be inspected.
 */
const { transformImage } = jest.requireMock('../../platform/imageTransform') as { transformImage: jest.Mock };

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations passed to jest.fn, so the fakes go on
  // answering.
  jest.clearAllMocks();
  await resetDevice();
});

/**
 * Cuts each picture address down to what follows /verify/, such as 3.jpeg, in the order shown on
 * screen.
 */
const poseShown = () =>
  screen
    .getAllByTestId('pose')
    .map((node) => String((shownSource(node) as { uri: string }).uri).replace(/.*\/verify\//, ''));

describe('what the page shows for each state', () => {
  // States 0 and 3 both lead to the form, so a refused person can ask again.
  it.each<[string, number, string]>([
    ['verified', 2, 'Your account is already verified'],
    ['under review', 1, 'Your request is being evaluated...'],
    ['no request', 0, 'Take my photo'],
    ['refused before', 3, 'Take my photo'],
  ])('%s', async (_name, VerifEstado, text) => {
    await renderSignedIn(<ConfigCuentaVerif />, userRecord({ id: 12, VerifEstado }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('taking and sending the photo', () => {
  // Stops at the taken photo without accepting it, so each test decides how to send. The poses are
  // noted at three stages: form, live camera, taken photo.
  async function takePhoto(id: number, answer: unknown) {
    const view = await renderSignedIn(<ConfigCuentaVerif />, userRecord({ id, VerifEstado: 0 }), (request) =>
      request.url.endsWith('user/verify') ? { body: answer } : undefined,
    );
    const poses = [poseShown()];
    await fireEvent.press(screen.getByRole('button', { name: 'Take my photo' }));
    await waitFor(() => expect(screen.getByTestId('front-camera')).toBeTruthy());
    poses.push(poseShown());
    await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy());
    poses.push(poseShown());
    return { ...view, poses };
  }

  it('shows the pose of the user id everywhere: form, live camera and taken photo', async () => {
    const { poses } = await takePhoto(17, { code: 1 });
    // The form shows one reference; the sheet adds its own box.
    expect(poses).toEqual([['3.jpeg'], ['3.jpeg', '3.jpeg'], ['3.jpeg', '3.jpeg']]);
  });

  it.each([1, 2])(
    'an answer %i marks the request pending, and a second tap sends nothing more',
    async (code) => {
      const { sent, session } = await takePhoto(5, { code });
      const accept = screen.getByRole('button', { name: 'Accept' });
      await act(async () => {
        // Both taps land before either settles.
        await Promise.all([fireEvent.press(accept), fireEvent.press(accept)]);
      });
      await waitFor(() => expect(screen.getByText('Your request is being evaluated...')).toBeTruthy());
      // Two taps but one request: the second finds the sending already held and returns.
      expect(sent('user/verify')).toHaveLength(1);
      expect(sent('user/verify')[0].body).toEqual({ userid: 5, imagen: 'UE5H' });
      // The flip is expected because the picture came from the camera and not from the library.
      expect(transformImage).toHaveBeenCalledWith(
        'file://shot.jpg',
        expect.objectContaining({ flipHorizontal: true, format: 'png', base64: true }),
      );
      expect(session().getUserData?.VerifEstado).toBe(1);
    },
  );

  it('a refused request leaves the form and says so', async () => {
    const { session } = await takePhoto(5, { code: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // Code 0 is not an accepted answer, so the alert appears, the sheet closes and the stored
    // state stays 0.
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Take my photo' })).toBeTruthy();
    expect(session().getUserData?.VerifEstado).toBe(0);
  });
});
