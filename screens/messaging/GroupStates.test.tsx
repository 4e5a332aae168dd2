/*
 * Runs the strip and its sheets as a signed-in person would, with the service played by a function
 * that answers requests by the end of their address. A test hands in the entries that
 * `group/getStates` should return, presses and types through accessible names, then compares the
 * recorded request bodies with what the screen shows. The entries come from a function called at
 * request time, so a test can change what the service holds between two fetches.
 */
import '../../test-utils/mocks/alert';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GroupStates } from './GroupStates';
import type { StateRecord } from '../../services/records';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

const OWN = 1;
/**
 * Id 0 marks a group with no live state, so the defaults give the placeholder; passing an id such
 * as 9 makes the entry live.
 */
const own = (fields: Partial<StateRecord> = {}): StateRecord => ({
  id: 0,
  groupid: OWN,
  nombre: 'Las de siempre',
  imagen: '',
  text: '',
  ...fields,
});
const theirs: StateRecord = {
  id: 7,
  groupid: 2,
  nombre: 'Los pibes',
  imagen: '',
  text: 'salimos?',
  fecha: Date.now(),
};
const placeholderOfOthers: StateRecord = { id: 0, groupid: 3, nombre: 'Los otros', imagen: '', text: '' };
const user = userRecord({ id: 10, grupos: [groupRecord({ id: OWN })] });
const is = (path: string) => (r: RecordedRequest) => r.url.endsWith(path);

beforeEach(resetDevice);

/**
 * The callback is evaluated again on each `group/getStates` request, which lets the answer change
 * in the middle of a test.
 */
async function strip(states: () => StateRecord[]) {
  return renderSignedIn(<GroupStates />, user, (r) => {
    if (is('group/getStates')(r)) return { body: states() };
    if (is('group/createState')(r) || is('group/deleteState')(r) || is('chat/newMessage')(r))
      return { body: { code: 1 } };
    return undefined;
  });
}

describe('the states strip', () => {
  it('posts a state of two characters or more, then shows the strip as the service has it', async () => {
    let posted = false;
    // The name is cut after 12 characters, so 'Las de siempre' reads 'Las de siemp...', while 'Los
    // pibes' stays whole.
    const { requests } = await strip(() => (posted ? [own({ id: 9, text: 'hoy' })] : [own()]));
    await fireEvent.press(
      await screen.findByRole('button', { name: /^Create a note\.\.\. .*Las de siemp\.\.\.$/ }),
    );
    await fireEvent.changeText(screen.getByLabelText('Write a note..'), 'h');
    await fireEvent.press(screen.getByLabelText('Share'));
    // One character is below the minimum of two, so the press sends nothing and the sheet stays
    // open for the next text.
    expect(requests.filter(is('group/createState'))).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Write a note..'), 'hoy');
    // Set before the press, because posting fetches the strip again as soon as the service has
    // accepted the state.
    posted = true;
    await fireEvent.press(screen.getByLabelText('Share'));
    await screen.findByRole('button', { name: 'hoy Las de siemp...' });
    expect(requests.filter(is('group/createState')).map((r) => r.body)).toEqual([
      { token: 'tok', groupid: OWN, text: 'hoy' },
    ]);
    // One fetch on mount and one after the post.
    expect(requests.filter(is('group/getStates'))).toHaveLength(2);
    expect(screen.queryByText('Create a note')).toBeNull();
  });

  it('after deleting the live state shows the posting form and the placeholder', async () => {
    // The service keeps answering with state 9 here, so the placeholder expected below can only
    // come from the strip's own change after the delete.
    const { requests } = await strip(() => [own({ id: 9, text: 'hoy' })]);
    await fireEvent.press(await screen.findByRole('button', { name: 'hoy Las de siemp...' }));
    await fireEvent.press(screen.getByLabelText('Delete note'));
    await screen.findByLabelText('Share');
    expect(requests.filter(is('group/deleteState')).map((r) => r.body)).toEqual([{ stateid: 9 }]);
    expect(screen.getByRole('button', { name: /^Create a note\.\.\. .*Las de siemp\.\.\.$/ })).toBeTruthy();
  });

  it("answers another group's state in the conversation of the two groups, never with an empty text", async () => {
    const { requests } = await strip(() => [own(), theirs, placeholderOfOthers]);
    await fireEvent.press(await screen.findByRole('button', { name: /^Create a note\.\.\. .*Los otros$/ }));
    // The other group's placeholder has id 0: there is no state to answer, so the tap opens no
    // viewer.
    expect(screen.queryByLabelText('Responde el estado...')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'salimos? Los pibes' }));
    // Submitting the empty field still closes the viewer, which is why the entry is pressed again
    // below.
    await fireEvent(screen.getByLabelText('Responde el estado...'), 'submitEditing');
    expect(requests.filter(is('chat/newMessage'))).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'salimos? Los pibes' }));
    await fireEvent.changeText(screen.getByLabelText('Responde el estado...'), ' nosotros ');
    await fireEvent(screen.getByLabelText('Responde el estado...'), 'submitEditing');
    // The typed spaces are trimmed off, and `para` is the group id of the state being answered,
    // not the state's id 7.
    await waitFor(() =>
      expect(requests.filter(is('chat/newMessage')).map((r) => r.body)).toEqual([
        { userid: 10, grupo: OWN, conversacion: -2, texto: 'nosotros', para: 2 },
      ]),
    );
  });

  it('draws nothing for an empty strip', async () => {
    const { requests } = await strip(() => []);
    // Before the first request there are no buttons either, so the check below has to wait for it.
    await waitFor(() => expect(requests.filter(is('group/getStates'))).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
