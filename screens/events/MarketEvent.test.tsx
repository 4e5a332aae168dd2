/*
 * Runs the event screen against a scripted service and checks comment paging, deleting, reporting,
 * writing, sharing and buying. Each test renders through `renderSignedIn`, handing it a responder
 * built by `service`, and then acts through accessible labels as a user would. Results are read
 * both from the screen and from the recorded requests. Map, linking and sharing are replaced by
 * mocks, whose calls are cleared before each test.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import MarketEvent from './MarketEvent';
import { showAlert } from '../../platform/alert';
import { openLinkIfPossible } from '../../platform/linking';
import { copyText, shareLink } from '../../platform/share';
import type { CommentRecord, EventRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';
import type { RecordedRequest } from '../../test-utils/transport';

// The real module is kept and only `useRoute` is replaced, so the screen can render without a
// navigator. The id 3 is the one `event` uses and the one expected in the click request.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: { eventid: 3 } }),
}));
jest.mock('../../platform/linking', () => ({ openLinkIfPossible: jest.fn(async () => true) }));
// By default sharing succeeds, which makes the screen show neither an alert nor the link sheet.
// The test for the failing case overrides this for one call.
jest.mock('../../platform/share', () => ({
  shareLink: jest.fn(async () => 'shared'),
  copyText: jest.fn(async () => true),
}));
jest.mock('../../platform/map', () => ({ PlaceMap: () => null }));

/**
 * A complete event with fields that can be overridden. The date falls on a Saturday, hence the
 * label 'Sat 5/01' in the sharing tests, and `evento_link` becomes the end of the shared link.
 */
const event = (fields: Partial<EventRecord> = {}): EventRecord => ({
  id: 3,
  nombre: 'Noche de Cuarteto',
  descripcion: 'Tres bandas',
  img: 'http://service.test/uploads/e.jpeg',
  url: 'http://service.test/pass/noche-abc',
  fechaFin: '2030-01-05T23:30:00',
  ubicacion: 'Club Alameda',
  lat: '-31.42',
  lng: '-64.19',
  evento_link: 'noche-abc',
  ...fields,
});
/**
 * Name and text are derived from the id, so a list on screen can be compared by ids alone. The
 * default author 20 is someone other than the user 10 that the ownership tests sign in.
 */
const comment = (id: number, userid = 20): CommentRecord => ({
  id,
  userid,
  nombre: `Autor ${id}`,
  usuario: `autor${id}`,
  imagen: '',
  fecha: '2030-01-01 10:00',
  text: `comentario ${id}`,
});
/**
 * Counts downwards, newest first: `ids(10, 4)` gives the comments 10, 9, 8 and 7.
 */
const ids = (from: number, count: number, userid?: number) =>
  Array.from({ length: count }, (_, i) => comment(from - i, userid));

type Answer = { status?: number; body: unknown };
/**
 * Builds the responder: comment pages come from `pages` by their index, the event itself is fixed,
 * and `others` is asked about any remaining request. A page beyond the array is answered with an
 * empty list.
 */
function service(
  pages: CommentRecord[][],
  others: (r: RecordedRequest) => Answer | undefined = () => undefined,
) {
  return (r: RecordedRequest): Answer | undefined => {
    if (r.url.includes('event/get_comments')) {
      const page = Number(new URL(r.url).searchParams.get('page'));
      return { body: pages[page] ?? [] };
    }
    // The question mark keeps this to the request for one event; `event/get` alone is also the
    // start of the comments address.
    if (r.url.includes('event/get?')) return { body: { code: 1, result: event() } };
    return others(r);
  };
}
/**
 * The page numbers in the order they were requested, as strings because they are read from the
 * query.
 */
const pagesAsked = (requests: RecordedRequest[]) =>
  requests
    .filter((r) => r.url.includes('event/get_comments'))
    .map((r) => new URL(r.url).searchParams.get('page'));
/**
 * The screen has a close button of its own at the top, so the last match is taken, which belongs
 * to the sheet rendered after it.
 */
const closeSheet = () => fireEvent.press(screen.getAllByLabelText('Close', { exact: true }).at(-1)!);
const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
/**
 * Reads the texts in rendered order, so comparing with an array checks the order as well as the
 * content.
 */
const shownComments = () => screen.queryAllByText(/^comentario \d+$/).map((n) => n.props.children as string);

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the implementations given to `jest.fn`, so the
  // default answers above still work in each test.
  jest.clearAllMocks();
  await resetDevice();
});

describe('the comment pages', () => {
  // The two rows sit on either side of the limit: five comments count as a full page that may have
  // a successor, four as the end.
  it.each<[string, CommentRecord[][], number, boolean]>([
    ['a first page of 4 shows no load-more', [ids(10, 4)], 4, false],
    ['a first page of 5 shows load-more', [ids(10, 5)], 5, true],
  ])('%s', async (_name, pages, count, more) => {
    await renderSignedIn(<MarketEvent />, userRecord(), service(pages));
    await waitFor(() => expect(shownComments()).toHaveLength(count));
    expect(loadMore() !== null).toBe(more);
  });

  // Page 0 brings 10 to 6 and page 1 brings 6 to 2. The repeated 6 is dropped, so nine comments
  // remain instead of ten.
  it('loads the next page once per tap, skips repeats, and an empty page hides the button', async () => {
    // A comment written meanwhile shifts page 1 by one: comment 6 comes again.
    const { requests } = await renderSignedIn(
      <MarketEvent />,
      userRecord(),
      service([ids(10, 5), [comment(6), ...ids(5, 4)], []]),
    );
    await waitFor(() => expect(loadMore()).not.toBeNull());
    const button = loadMore()!;
    // Pressing twice inside one `act` uses the same button before the first load has finished. The
    // single request for page 1 checked below shows that the second tap started nothing.
    await act(async () => {
      // Both taps land before either settles.
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    await waitFor(() => expect(shownComments()).toHaveLength(9));
    expect(pagesAsked(requests)).toEqual(['0', '1']);
    expect(shownComments()).toEqual(ids(10, 9).map((c) => c.text));

    // Page 1 had five entries, repeat included, so the button is still there; page 2 is empty and
    // takes it away.
    await fireEvent.press(loadMore()!);
    await waitFor(() => expect(loadMore()).toBeNull());
    // The empty page leaves the page number: a later load would ask for page 2 again.
    expect(pagesAsked(requests)).toEqual(['0', '1', '2']);
  });
});

describe('a comment of the user and one of someone else', () => {
  it('offers delete for the own one only, and report for the other', async () => {
    // The user's own comment carries its author as the string '10' while the user's id is the
    // number 10, so ownership has to hold across both types.
    const { sent } = await renderSignedIn(
      <MarketEvent />,
      userRecord({ id: 10 }),
      service([[comment(2, 20), { ...comment(1, 10), userid: '10' }]], (r) =>
        r.url.endsWith('event/delete_comment') ? { body: { code: 1 } } : undefined,
      ),
    );
    await waitFor(() => expect(shownComments()).toHaveLength(2));

    await fireEvent.press(screen.getByRole('button', { name: "Options for Autor 2\'s comment" }));
    expect(screen.getByRole('button', { name: 'Report comment' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete comment' })).toBeNull();
    // The first options sheet is closed before the second is opened, so the queries that follow
    // see only the buttons of the second.
    await closeSheet();

    await fireEvent.press(screen.getByRole('button', { name: "Options for Autor 1\'s comment" }));
    expect(screen.queryByRole('button', { name: 'Report comment' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    await waitFor(() => expect(shownComments()).toEqual(['comentario 2']));
    expect(sent('event/delete_comment')[0].body).toEqual({ commentid: 1, token: 'tok' });
  });

  // The 500 answer makes the delete call fail, which leaves both the comment and the options sheet
  // in place. That is why the sheet is closed by hand at the end.
  it('keeps the comment and says so when the delete fails', async () => {
    await renderSignedIn(
      <MarketEvent />,
      userRecord({ id: 10 }),
      service([[comment(1, 10)]], (r) =>
        r.url.endsWith('event/delete_comment') ? { status: 500, body: '' } : undefined,
      ),
    );
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: "Options for Autor 1\'s comment" }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('There was an error deleting the comment, try again.', ''),
    );
    await closeSheet();
    expect(shownComments()).toEqual(['comentario 1']);
  });
});

describe('reporting', () => {
  it('opens the reasons after the options close, sends the reason, and marks the comment', async () => {
    const { requests } = await renderSignedIn(
      <MarketEvent />,
      userRecord({ id: 10 }),
      service([[comment(2, 20)]], (r) =>
        r.url.endsWith('event/report_comment') ? { body: { code: 1 } } : undefined,
      ),
    );
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    // Fake timers start only after the comments have loaded with real ones, and cover just the
    // pause between the two sheets.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByRole('button', { name: "Options for Autor 2\'s comment" }));
      await fireEvent.press(screen.getByRole('button', { name: 'Report comment' }));
      // The options are closed but the pause has not run out, so the reasons must not be on screen
      // yet.
      expect(screen.queryByRole('button', { name: 'Harassment or discrimination' })).toBeNull();
      await act(async () => {
        // Must be at least `REPORT_SHEET_DELAY_MS` of the screen; a longer delay there would leave
        // the reasons closed.
        jest.advanceTimersByTime(800);
      });
    } finally {
      // Placed in `finally` so that a failed expectation does not leave fake timers to the
      // following tests.
      jest.useRealTimers();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Harassment or discrimination' }));
    await waitFor(() => expect(screen.getByText('You reported this comment')).toBeTruthy());
    // The service gets the code 'acoso', not the label shown on the button.
    expect(requests.find((r) => r.url.endsWith('event/report_comment'))?.body).toEqual({
      commentid: 2,
      token: 'tok',
      reason: 'acoso',
    });
    // Already reported, it still offers report only.
    await fireEvent.press(screen.getByRole('button', { name: "Options for Autor 2\'s comment" }));
    expect(screen.getByRole('button', { name: 'Report comment' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete comment' })).toBeNull();
  });
});

describe('writing, sharing and buying', () => {
  it('puts the new comment first, and alerts when the answer is not a comment', async () => {
    // The responder reads this variable at the time of each request, so assigning it later changes
    // the answer to the second comment without rendering again.
    let answer: Answer = { body: comment(11, 10) };
    await renderSignedIn(
      <MarketEvent />,
      userRecord({ id: 10 }),
      service([[comment(1)]], (r) => (r.url.endsWith('event/create_comment') ? answer : undefined)),
    );
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    const field = screen.getByLabelText('Write a comment...');
    expect(field.props.maxLength).toBe(100);
    await fireEvent.changeText(field, 'comentario 11');
    await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await waitFor(() => expect(shownComments()).toEqual(['comentario 11', 'comentario 1']));

    // An answer without an id is not a comment, even with a successful status, so the writer has
    // to treat it as a failure.
    answer = { body: { code: 0 } };
    await fireEvent.changeText(field, 'otro');
    await fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('There was an error sending the comment, please try again.', ''),
    );
    expect(shownComments()).toEqual(['comentario 11', 'comentario 1']);
  });

  it('shares the ticket link and opens only web ticket pages', async () => {
    const { sent } = await renderSignedIn(<MarketEvent />, userRecord(), service([[]]));
    // The date label appears only once the event has loaded, and the share button is rendered with
    // it.
    await waitFor(() => expect(screen.getByText('Sat 5/01')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const shared = (shareLink as jest.Mock).mock.calls[0][0] as { message: string; url: string };
    // Only the end of the address is checked here; the message below must then contain exactly the
    // same link.
    expect(shared.url).toMatch(/\/pass\/noche-abc$/);
    expect(shared.message).toBe(`Buy your ticket for Noche de Cuarteto at ${shared.url}`);

    await fireEvent.press(screen.getByRole('button', { name: 'Buy Ticket' }));
    await waitFor(() => expect(sent('event/click')).toHaveLength(1));
    // Buying sends a click with the token and the event id, and opens the event's `url`, not the
    // link built for sharing.
    expect(sent('event/click')[0].body).toEqual({ token: 'tok', eventid: 3 });
    expect(openLinkIfPossible).toHaveBeenCalledWith('http://service.test/pass/noche-abc');
  });

  it('a link that could be neither shared nor copied is shown in a sheet to copy, not as an error', async () => {
    // Holds for a single call, after which the default 'shared' applies again.
    jest.mocked(shareLink).mockResolvedValueOnce('failed');
    await renderSignedIn(<MarketEvent />, userRecord(), service([[]]));
    await waitFor(() => expect(screen.getByText('Sat 5/01')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const link = await screen.findByTestId('shared-link');
    expect(link).toHaveTextContent('https://velmo.app/pass/noche-abc');
    expect(showAlert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(copyText).toHaveBeenCalledWith('https://velmo.app/pass/noche-abc');
    await screen.findByRole('button', { name: 'Link copied' });
    // The search is limited to the sheet because the screen's own close button has the same label.
    await fireEvent.press(within(screen.getByTestId('link-sheet')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('shared-link')).toBeNull());
  });
});
