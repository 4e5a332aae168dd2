/*
 * Runs the event listing against canned answers, with route, navigation and link opening replaced.
 * The same screen is tested in two modes: without a search text it lists the events of the user's
 * city, and with one in the route it shows search results. Each test sets the route before
 * rendering, then checks the requests sent and what is on screen.
 */
import '../../test-utils/mocks/navigation';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import Market from './Market';
import { openLinkIfPossible } from '../../platform/linking';
import type { EventRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

/**
 * One shared object that the mocked useRoute returns, so a test changes the route by setting
 * params on it before rendering.
 */
const mockRoute: { params?: { buscador?: string } } = {};
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => ({ push: mockPush, goBack: jest.fn() }),
}));
jest.mock('../../platform/linking', () => ({ openLinkIfPossible: jest.fn(async () => true) }));

const event = (id: number, url: string): EventRecord => ({
  id,
  nombre: `Evento ${id}`,
  descripcion: '',
  img: '',
  url,
  fechaFin: '2030-01-05T23:30:00',
  ubicacion: '',
  lat: '',
  lng: '',
  evento_link: `e${id}`,
});

type Answer = { status?: number; body: unknown };
/**
 * Builds the request handler: only the search answer varies by test. The city listing has one web
 * address and one javascript: address, which the buy test tells apart.
 */
const answering = (search: Answer) => (r: RecordedRequest) => {
  if (r.url.includes('event/search')) return search;
  if (r.url.includes('event/gets'))
    return {
      body: { code: 1, result: [event(1, 'https://tickets.test/1'), event(2, 'javascript:alert(1)')] },
    };
  return undefined;
};

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations, so the mocked link opener still resolves
  // to true.
  jest.clearAllMocks();
  // The route object outlives a test; a leftover search text would turn the next plain listing
  // into a results screen.
  delete mockRoute.params;
  await resetDevice();
});

describe('the event listing', () => {
  it('counts every buy tap and opens only web ticket pages', async () => {
    const { requests } = await renderSignedIn(<Market />, userRecord({ ciudad: 4 }), answering({ body: [] }));
    await waitFor(() => expect(screen.getByText('Evento 2')).toBeTruthy());
    expect(requests.find((r) => r.url.includes('event/gets'))?.url).toMatch(/ciudad=4$/);
    await fireEvent.press(screen.getByRole('button', { name: 'Buy: Evento 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Buy: Evento 1' }));
    // Both taps are counted, including the one on event 2, whose address must not open. The opener
    // is therefore expected once, with event 1's address.
    await waitFor(() => expect(requests.filter((r) => r.url.endsWith('event/click'))).toHaveLength(2));
    expect(openLinkIfPossible).toHaveBeenCalledTimes(1);
    expect(openLinkIfPossible).toHaveBeenCalledWith('https://tickets.test/1');
  });

  it('pushes a results screen with the typed text', async () => {
    await renderSignedIn(<Market />, userRecord(), answering({ body: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Busca un evento...' }));
    const field = screen.getByLabelText('Busca un evento...', { exact: true });
    expect(field.props.maxLength).toBe(60);
    await fireEvent.changeText(field, 'rock & birra');
    await fireEvent(field, 'submitEditing');
    // The text goes into the route as typed, with the ampersand unencoded; encoding belongs to the
    // request.
    expect(mockPush).toHaveBeenCalledWith('Market', { buscador: 'rock & birra' });
  });

  // [case, answer of event/search, what shows]
  it.each<[string, Answer, string]>([
    ['a list shows its events', { body: [event(7, '')] }, 'Evento 7'],
    ['an empty list shows the empty text', { body: [] }, 'There are no events available at your location.'],
    ['an envelope is a failure, not a list', { body: { code: 1, result: [event(7, '')] } }, 'Loading'],
    ['a refusal keeps the loader', { status: 500, body: 'down' }, 'Loading'],
  ])('a results screen: %s', async (_name, answer, shown) => {
    mockRoute.params = { buscador: 'rock & birra' };
    const { requests } = await renderSignedIn(<Market />, userRecord({ ciudad: 1 }), answering(answer));
    await waitFor(() => expect(requests.some((r) => r.url.includes('event/search'))).toBe(true));
    // Parsing the address proves the encoding: a raw "&" would end the parameter early and leave
    // only "rock " as the query.
    const url = new URL(requests.find((r) => r.url.includes('event/search'))!.url);
    expect([url.searchParams.get('query_search'), url.searchParams.get('city')]).toEqual([
      'rock & birra',
      '1',
    ]);
    // Let the answer arrive and be handled before looking.
    await act(async () => {
      // The wait above ends once the request is sent, not answered. Without this pause the
      // 'Loading' cases could pass before the answer had any effect.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The expected words may be a label or visible text, so either kind of match is enough.
    expect(screen.queryAllByLabelText(shown).length + screen.queryAllByText(shown).length).toBeGreaterThan(0);
    // The envelope case does carry event 7, so its absence shows that the wrapped list was not
    // used.
    if (shown === 'Loading') expect(screen.queryByText('Evento 7')).toBeNull();
  });
});
