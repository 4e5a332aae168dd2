/*
 * Renders the conversation list for a signed-in user and checks it from outside: by row labels, by
 * visible texts and by the requests it sent. Each test supplies its own reply to the list request,
 * while realtime events are fed in through a fake socket that replaces the provider. A plain list
 * stands in for FlashList, so rows can be looked up by role and label. Row order is read from the
 * labels, which start with the group name.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import Chats from './Chats';
import { t } from '../../app/config/i18n';
import type { ConversationRecord } from '../../services/records';
import { fakeSocket, type FakeSocket } from '../../test-utils/fakeSocket';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';

/**
 * Jest lifts mock factories above the other code and lets them use outside variables only when the
 * name starts with "mock". The factory gets a getter, so the socket assigned before each test is
 * the one found.
 */
let mockSocket: FakeSocket | null = null;
jest.mock('../../app/realtime/SocketProvider', () =>
  jest.requireActual('../../test-utils/fakeSocket').socketProviderMock(() => mockSocket),
);
jest.mock('@shopify/flash-list', () => jest.requireActual('../../test-utils/fakeSocket').plainListMock());

/**
 * The extra fields are spread last, so a test overrides just what it needs, such as msgNo: 1 for
 * an unseen message.
 */
const entry = (conversacion: number, grupoNombre: string, fields: Partial<ConversationRecord> = {}) => ({
  conversacion,
  grupoNombre,
  grupoImagen: '',
  tipo: 'TEXT',
  texto: 'hola',
  userid: 3,
  userUsuario: 'luz',
  fecha: Date.now(),
  msgNo: 0,
  ...fields,
});
const LISTS: Record<number, ConversationRecord[]> = {
  1: [entry(11, 'Los pibes'), entry(12, 'Los de la facu')],
  2: [entry(21, 'Las primas')],
};
/**
 * "Los pibes, luz: hola, ..." gives "Los pibes". The pattern leaves out other buttons, such as
 * refresh, so names in the fixtures must begin with Los or Las and hold no comma.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => /^Los|^Las/.test(l))
    .map((l) => l.split(', ')[0]);
const user = userRecord({ grupos: [groupRecord({ id: 1 }), groupRecord({ id: 2, nombre: 'Otras' })] });
beforeEach(async () => {
  await resetDevice();
  mockSocket = fakeSocket();
});

describe('the conversation list', () => {
  it('a user with no group sees the empty texts at once, without any request', async () => {
    const { sent } = await renderSignedIn(<Chats />, userRecord({ grupos: [] }));
    await screen.findByText('There are no messages to display.');
    expect(screen.getByText('You must join a group to see the messages received.')).toBeTruthy();
    expect(sent('chat/messages')).toHaveLength(0);
  });

  it("is fetched again for another selected group and shows only that group's conversations", async () => {
    const { sent, session } = await renderSignedIn(<Chats />, user, (request) => {
      if (!request.url.endsWith('chat/messages')) return undefined;
      return { body: { code: 1, data: LISTS[(request.body as { grupo: number }).grupo] } };
    });
    await screen.findByLabelText(/^Los pibes, /);
    await waitFor(() => session().cambiarAGrupoId(2));
    await screen.findByLabelText(/^Las primas, /);
    expect(screen.queryByLabelText(/^Los pibes, /)).toBeNull();
    // Exactly one request for each group, in this order: a repeated fetch would fail here too.
    expect(sent('chat/messages').map((r) => (r.body as { grupo: number }).grupo)).toEqual([1, 2]);
  });

  it('moves a conversation up on a new message, and fetches again after a reconnection', async () => {
    const { sent } = await renderSignedIn(<Chats />, user, (request) =>
      request.url.endsWith('chat/messages') ? { body: { code: 1, data: LISTS[1] } } : undefined,
    );
    await screen.findByLabelText(/^Los pibes, /);
    expect(rowNames()).toEqual(['Los pibes', 'Los de la facu']);
    await mockSocket!.receive('grupo:newmessage', entry(12, 'Los de la facu', { texto: 'vamos?', msgNo: 1 }));
    expect(rowNames()).toEqual(['Los de la facu', 'Los pibes']);
    expect(screen.getByTestId('chat-unseen')).toHaveTextContent('1');
    expect(screen.getByText('luz: vamos?')).toBeTruthy();

    await mockSocket!.reconnect();
    await waitFor(() => expect(sent('chat/messages')).toHaveLength(2));
  });

  it('a second refresh while one is under way sends nothing', async () => {
    // Takes over the promise's resolve function, so the first load stays in flight until the test
    // lets it end.
    let answer: (value: { body: unknown }) => void = () => undefined;
    const { sent } = await renderSignedIn(<Chats />, user, (request) =>
      request.url.endsWith('chat/messages') ? new Promise((resolve) => (answer = resolve)) : undefined,
    );
    await waitFor(() => expect(sent('chat/messages')).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText(t('refresh')));
    await fireEvent.press(screen.getByLabelText(t('refresh')));
    expect(sent('chat/messages')).toHaveLength(1);
    answer({ body: { code: 1, data: LISTS[1] } });
    await screen.findByLabelText(/^Los pibes, /);
  });
});
