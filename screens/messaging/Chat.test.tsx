/*
 * Drives the chat screen through the real SocketProvider and outbox, with a fake socket, a fake
 * recorder and canned service answers. Each test hands renderSignedIn a responder that answers the
 * page and send requests it cares about and returns undefined for the rest; live messages are
 * pushed with mockSocket.receive. The checks then read the screen, the recorded requests and the
 * events the socket emitted. The outbox outlives a render, so it is reset before each test
 * together with the device.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import Chat from './Chat';
import { t } from '../../app/config/i18n';
import { resetOutboxForTests } from '../../app/realtime/outbox';
import { SocketProvider } from '../../app/realtime/SocketProvider';
import { MESSAGES_PAGE_SIZE, type MessageRecord } from '../../services/records';
import { fakeSocket, type FakeSocket } from '../../test-utils/fakeSocket';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

/**
 * The name has to begin with "mock": jest.mock calls are hoisted, and their factories may refer
 * only to outer variables named so. The inner function reads it at connection time, so a socket
 * assigned later is the one used.
 */
let mockSocket: FakeSocket | null = null;
// The app's own connection owner, over a socket the test drives.
jest.mock('../../app/realtime/socketClient', () => ({ loadSocketClient: async () => () => mockSocket }));
jest.mock('@shopify/flash-list', () => jest.requireActual('../../test-utils/fakeSocket').plainListMock());
/**
 * clearAllMocks forgets the calls but keeps programmed results, so a voice test that records sets
 * its own startRecording result and does not rely on a fresh mock.
 */
const mockVoice = {
  startRecording: jest.fn(),
  stopRecording: jest.fn(),
  discardRecording: jest.fn(),
  play: jest.fn(),
};
jest.mock('../../platform/voice', () => ({ useVoice: () => mockVoice }));

const CONVERSATION = 5;
const OTHER = { id: 2, nombre: 'Los pibes', imagen: '' };
const user = userRecord({ id: 10, grupos: [groupRecord({ id: 1 })] });
/**
 * By default a text from the other side: user 3 of group 2, while the signed-in user is 10 in
 * group 1. Chat therefore treats it as someone else's and announces it when it comes live.
 */
const msg = (id: number | string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  conversacion: CONVERSATION,
  userid: 3,
  grupo: 2,
  tipo: 'TEXT',
  texto: `mensaje ${id}`,
  fecha: Date.now(),
  userNombre: 'Luz',
  userImagen: '',
  ...fields,
});
/**
 * Code 1 with data is what loadNewest accepts. A page of one message is shorter than
 * MESSAGES_PAGE_SIZE, so it also ends paging.
 */
const page = (messages: MessageRecord[]) => ({ body: { code: 1, data: { group: OTHER, messages } } });
/**
 * No grupo in the params, so the screen is ready as soon as the user and the selected group are
 * known.
 */
const route = { key: 'chat', name: 'Chat' as const, params: { conversacion: CONVERSATION } };
const screenUnderTest = () => (
  <SocketProvider>
    <Chat route={route} navigation={{} as never} />
  </SocketProvider>
);
const isPage = (r: RecordedRequest) => r.url.endsWith('chat/getMessages');
const isSend = (r: RecordedRequest) => r.url.endsWith('chat/newMessage');

// A retry of the outbox must not outlive the tests.
afterAll(() => resetOutboxForTests());

beforeEach(async () => {
  await resetDevice();
  resetOutboxForTests();
  mockSocket = fakeSocket();
  jest.clearAllMocks();
});

describe('the conversation', () => {
  it('merges the first page with a message that came live before it, acknowledging each one received', async () => {
    let answer: (value: ReturnType<typeof page>) => void = () => undefined;
    // The page request stays open until answer is called, which lets live message 50 arrive before
    // the page does.
    const { requests } = await renderSignedIn(screenUnderTest(), user, (r) =>
      isPage(r) ? new Promise((resolve) => (answer = resolve)) : undefined,
    );
    // answer is the real resolver only once the request has been made, so this wait must come
    // before it is called.
    await waitFor(() => expect(requests.filter(isPage)).toHaveLength(1));
    expect(mockSocket!.emitted).toContainEqual(['chat:join', { conversacion: CONVERSATION }]);
    await mockSocket!.receive('chat:conversacion', msg(50));
    answer(page([msg(49), msg(48)]));
    await screen.findByText('mensaje 49');
    for (const texto of ['mensaje 50', 'mensaje 48']) expect(screen.getByText(texto)).toBeTruthy();
    // grupo is the reader's own group, 1, not the sender's, 2.
    expect(mockSocket!.emitted).toContainEqual([
      'chat:chatReceive',
      { id: 50, userid: 10, conversacion: CONVERSATION, grupo: 1 },
    ]);
  });

  it('asks for older pages before the oldest message, one at a time, until a short page ends them', async () => {
    let older: (value: ReturnType<typeof page>) => void = () => undefined;
    // A full first page: there may be older ones.
    const full = Array.from({ length: MESSAGES_PAGE_SIZE }, (_, i) => msg(49 - i));
    // Ids run down from 49: with a page size of 20, for instance, the last would be 30.
    const oldest = 49 - MESSAGES_PAGE_SIZE + 1;
    const { requests } = await renderSignedIn(screenUnderTest(), user, (r) => {
      if (!isPage(r)) return undefined;
      // Only a request for older messages carries ultimoid. Its answer is held back, so the second
      // round below happens while that page is still loading.
      if ((r.body as { ultimoid?: number }).ultimoid === undefined) return page(full);
      return new Promise((resolve) => (older = resolve));
    });
    await screen.findByText(`mensaje ${oldest}`);
    // Reaching the top of the list asks too; either way, one request at a time.
    for (let i = 0; i < 2; i++) {
      // A query that may find nothing, since the loader takes the button's place while a page is
      // on its way.
      const button = screen.queryByLabelText(t('older_messages'));
      if (button) await fireEvent.press(button);
    }
    await waitFor(() => expect(requests.filter(isPage)).toHaveLength(2));
    const asked = requests.filter(isPage).map((r) => (r.body as { ultimoid?: number }).ultimoid);
    expect(asked.filter((id) => id !== undefined)).toEqual([oldest]);
    // A page shorter than a full one holds the first message: nothing older is offered or asked.
    older(page([msg(oldest - 1)]));
    await screen.findByText(`mensaje ${oldest - 1}`);
    expect(screen.queryByLabelText(t('older_messages'))).toBeNull();
    expect(requests.filter(isPage)).toHaveLength(2);
  });

  it('keeps a text written while the service is down, across a restart, and shows it once when it is back', async () => {
    let up = false;
    const respond = (r: RecordedRequest) => {
      if (isPage(r)) return page([msg(49)]);
      if (!isSend(r)) return undefined;
      // A failed connection, unlike a refusal by the service, leaves the text waiting as
      // "Sending…".
      if (!up) throw new TypeError('Network request failed');
      const body = r.body as { clientid: string; texto: string };
      // The stored copy has a new id, 60, but returns the clientid, which ties it to the
      // provisional row.
      return {
        body: {
          code: 1,
          data: msg(60, { userid: 10, grupo: 1, texto: body.texto, clientid: body.clientid }),
        },
      };
    };
    const first = await renderSignedIn(screenUnderTest(), user, respond);
    await screen.findByText('mensaje 49');
    await fireEvent.changeText(screen.getByLabelText('Escribe algo...'), 'llegamos tarde');
    await fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByLabelText('Sending…');
    // Taken before the unmount, to compare with what is sent after the restart.
    const written = first.requests.filter(isSend).map((r) => r.body as { clientid: string })[0];
    expect(written.clientid).toMatch(/^[0-9]+--[a-z0-9]{8}$/);
    await screen.unmount();

    // The app starts again with the service still down: the text is there, still waiting.
    resetOutboxForTests();
    // resetDevice is not called here, so the text kept on the device is there for the second
    // render to load.
    mockSocket = fakeSocket();
    const second = await renderSignedIn(screenUnderTest(), user, respond);
    await screen.findByLabelText('Sending…');
    expect(screen.getByText('llegamos tarde')).toBeTruthy();

    up = true;
    await mockSocket.reconnect();
    await waitFor(() => expect(screen.queryByLabelText('Sending…')).toBeNull());
    // The same message comes once more, now live, after the answer to the send. It must merge into
    // the existing row.
    await mockSocket.receive(
      'chat:conversacion',
      msg(60, { userid: 10, grupo: 1, texto: 'llegamos tarde', clientid: written.clientid }),
    );
    expect(screen.getAllByText('llegamos tarde')).toHaveLength(1);
    const resent = second.requests.filter(isSend).map((r) => (r.body as { clientid: string }).clientid);
    // Compared as sets because the number of attempts does not matter, only that each one carries
    // the first clientid; a new one would make a second message.
    expect(new Set(resent)).toEqual(new Set([written.clientid]));
    // After a reconnection the room is joined again and the newest page read again.
    expect(mockSocket.emitted.filter(([event]) => event === 'chat:join').length).toBeGreaterThanOrEqual(2);
    expect(second.requests.filter(isPage).length).toBe(2);
  });

  it('tells a refused text from one on its way, and says refusals and new messages aloud', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderSignedIn(screenUnderTest(), user, (r) => {
      if (isPage(r)) return page([msg(49)]);
      // An answer with status 400 is a refusal: the row turns into a button to tap and no longer
      // shows as sending.
      return isSend(r) ? { status: 400, body: { message: 'refused' } } : undefined;
    });
    await screen.findByText('mensaje 49');
    await fireEvent.changeText(screen.getByLabelText('Escribe algo...'), 'no pasa');
    await fireEvent.press(screen.getByLabelText('Send'));
    const unsent = await screen.findByRole('button', { name: 'Not sent, tap to retry' });
    expect(screen.queryByLabelText('Sending…')).toBeNull();
    expect(said).toHaveBeenCalledWith('Your message could not be sent');
    await fireEvent.press(unsent);
    // The third argument of showAlert is its list of buttons. Reading the first call also shows
    // that no alert came before the tap.
    expect(showAlert.mock.calls[0][2].map((b: { text: string }) => b.text)).toContain('Reintentar');

    await mockSocket!.receive('chat:conversacion', msg(61, { texto: 'ya llegamos' }));
    expect(said).toHaveBeenCalledWith('New message from Luz: ya llegamos');
    // clearAllMocks does not undo a spy, so it is restored by hand.
    said.mockRestore();
  });
});

describe('voice', () => {
  const holdAndRelease = async () => {
    const mic = screen.getByLabelText('Record audio');
    await fireEvent(mic, 'pressIn');
    await fireEvent(mic, 'pressOut');
  };

  it('a release before the recording started discards it and sends nothing', async () => {
    let started: (ok: boolean) => void = () => undefined;
    // Recording stays in its starting state until the test calls started, so the release comes
    // first and detenerAudio only notes it.
    mockVoice.startRecording.mockReturnValue(new Promise((resolve) => (started = resolve)));
    const { requests } = await renderSignedIn(screenUnderTest(), user, (r) =>
      isPage(r) ? page([msg(49)]) : undefined,
    );
    await screen.findByText('mensaje 49');
    await holdAndRelease();
    // Now grabarAudio goes on, finds the release noted and discards the recording.
    started(true);
    await waitFor(() => expect(mockVoice.discardRecording).toHaveBeenCalled());
    expect(mockVoice.stopRecording).not.toHaveBeenCalled();
    expect(requests.filter(isSend)).toHaveLength(0);
  });

  it('a refused voice message is told to the person', async () => {
    mockVoice.startRecording.mockResolvedValue(true);
    mockVoice.stopRecording.mockResolvedValue('blob:http://localhost/rec');
    const { requests } = await renderSignedIn(screenUnderTest(), user, (r) => {
      if (isPage(r)) return page([msg(49)]);
      if (isSend(r)) return { status: 415, body: { message: 'body/audio must be an audio recording' } };
      return undefined;
    });
    await screen.findByText('mensaje 49');
    const mic = screen.getByLabelText('Record audio');
    await fireEvent(mic, 'pressIn');
    // Releasing before this label shows would take the discard path, and nothing would be sent.
    await screen.findByLabelText('Recording');
    await fireEvent(mic, 'pressOut');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', expect.stringContaining('audio')));
    // The form is recorded as name and value pairs, so the check below covers the order of the
    // fields as well as their names.
    const form = requests.filter(isSend)[0].body as [string, unknown][];
    expect(form.map(([name]) => name)).toEqual([
      'audio',
      'userid',
      'grupo',
      'conversacion',
      'para',
      'clientid',
    ]);
  });

  it('plays only recordings from the web', async () => {
    await renderSignedIn(screenUnderTest(), user, (r) =>
      isPage(r)
        ? page([
            msg(49, { tipo: 'AUDIO', file: 'javascript:alert(1)' }),
            msg(48, { tipo: 'AUDIO', file: 'https://velmo.test/uploads/voice/a.webm' }),
          ])
        : undefined,
    );
    const buttons = await screen.findAllByLabelText('Play audio');
    // Both rows offer the button; the address is checked only on the press, in Chat's play
    // callback.
    for (const button of buttons) await fireEvent.press(button);
    // Comparing the whole list of calls proves that the javascript: address never reached the
    // player.
    expect(mockVoice.play.mock.calls).toEqual([['https://velmo.test/uploads/voice/a.webm']]);
  });
});
