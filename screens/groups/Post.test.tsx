/*
 * Runs the posts viewer against a fixed list of two posts and checks deleting one and closing the
 * screen early. Alerts and navigation are mocks imported for their side effects, so a test has to
 * press the alert's buttons itself.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Post, { RETRY_MS } from './Post';
import type { AlertButton } from '../../platform/alertTypes';
import type { PostRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

const post = (id: number, descripcion: string): PostRecord => ({
  id,
  img: `http://service.test/uploads/p${id}.jpeg`,
  descripcion,
  fecha: Date.now() - 5000,
  grupoNombre: 'Las de siempre',
  grupoImagen: 'http://service.test/uploads/g.jpeg',
});
/**
 * The screen is opened for post 2, which sits at index 1, so it has to scroll instead of staying
 * at the top.
 */
const POSTS = [post(1, 'Primera'), post(2, 'Segunda')];

/**
 * The list request is answered the same way for each test; other requests go to the responder
 * passed in.
 */
const renderPost = (respond: Respond) =>
  renderSignedIn(<Post route={{ params: { postid: 2 } }} />, userRecord(), (r) =>
    r.url.endsWith('group/getPost') ? { body: { code: 1, data: POSTS } } : respond(r),
  );

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the posts viewer', () => {
  it.each([1, 2])('a deletion answered %s takes the post out of the list', async (code) => {
    const { sent } = await renderPost((r) =>
      r.url.endsWith('group/deletePost') ? { body: { code } } : undefined,
    );
    await screen.findByText('Segunda');
    // Index 1 is the options button of the second post, 'Segunda'.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Options' })[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    // The buttons are the third argument of the latest alert. Nothing is deleted until Accept's
    // handler is called by hand on the next line.
    const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'Accept')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('Segunda')).toBeNull());
    expect(sent('group/deletePost')[0].body).toEqual({ postid: 2, userid: 10 });
    expect(screen.getByText('Primera')).toBeTruthy();
  });

  it('stops trying to reach the tapped post once the screen closes', async () => {
    const timers = jest.spyOn(global, 'setTimeout');
    // Counts just the timers set with the retry delay, so the longer wait further down does not
    // count itself.
    const retries = () => timers.mock.calls.filter(([, delay]) => delay === RETRY_MS).length;
    const view = await renderPost(() => undefined);
    await screen.findByText('Segunda');
    // Rendering an empty fragment in its place unmounts the screen, which runs its cleanups.
    await view.rerender(<></>);
    const afterClosing = retries();
    // Waits 3 × 500 = 1500 ms, long enough for a surviving retry chain to add to the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, RETRY_MS * 3)));
    expect(retries()).toBe(afterClosing);
    timers.mockRestore();
  });
});
