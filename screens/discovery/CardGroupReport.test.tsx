/*
 * Exercises reporting and blocking a group through the sheet, as a signed-in user with a stubbed
 * report reply and a stubbed alert. renderReport mounts the component, openSheet and closeSheet
 * work its buttons, and chooseInAlert presses a button of the recorded alert, since no real dialog
 * appears. The reporting tests follow the sheet from the reasons through the loader to the thanks,
 * or back to the reasons on failure. The blocking tests check the confirmation and the ids passed
 * to onGroupReported.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CardGroupReport } from './CardGroupReport';
import type { AlertButton } from '../../platform/alertTypes';
import { userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
/**
 * Alerts are recorded here with their arguments, which is how the tests reach the button handlers.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

type Answer = { status?: number; body: unknown };
/**
 * This text and the one below belong to different views of the sheet, so finding one and not the
 * other tells which view is showing.
 */
const REASONS = 'Why do you think this group does not comply with the community rules?';
const THANKS = 'Thank you for your contribution!';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openSheet = () => press('Report group');
const closeSheet = () => press('Close');

/**
 * A function as answer lets a test hold back the reply and look at the sheet while the request is
 * pending. Requests other than report/create get undefined from the callback.
 */
async function renderReport(answer: Answer | (() => Promise<Answer>), onGroupReported?: jest.Mock) {
  return renderSignedIn(
    <CardGroupReport groupid={55} onGroupReported={onGroupReported} />,
    userRecord(),
    (r) => (r.url.endsWith('report/create') ? (typeof answer === 'function' ? answer() : answer) : undefined),
  );
}

/** Presses one button of the last alert shown. */
async function chooseInAlert(text: string) {
  // The buttons are the third argument of the latest showAlert call. A button without onPress,
  // such as Cancelar, simply does nothing, and act lets the resulting state changes settle.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('reporting a group', () => {
  // [row, comentario sent]
  it.each([
    ['Nudity or sexual content', 'Desnudos o contenido sexual'],
    ['Uses the image(s) of another person(s)', 'Usa la imagen de otra(s) persona(s)'],
    ['Harassment or discrimination', 'Acoso o discriminación'],
    ['False information', 'Información falsa'],
  ])('"%s" sends its Spanish reason, shows the loader, then the thanks for good', async (row, comentario) => {
    // A placeholder until the request is made, when it becomes that promise's resolve function.
    // Calling it later releases the reply.
    let answer: (value: Answer) => void = () => undefined;
    const { sent } = await renderReport(() => new Promise((resolve) => (answer = resolve)));
    await openSheet();
    expect(screen.getByText(REASONS)).toBeTruthy();
    await press(row);
    // The reply is still held back here, so the loader must have taken the place of the reasons.
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.queryByText(REASONS)).toBeNull();
    await act(async () => answer({ body: { code: 1 } }));
    await waitFor(() => expect(screen.getByText(THANKS)).toBeTruthy());
    // The label pressed is English, yet the comentario sent is Spanish. The component does not
    // pass tipo itself; it is added on the way out.
    expect(sent('report/create').map((r) => r.body)).toEqual([
      { userid: 10, tipo: 'GROUP', targetid: 55, comentario },
    ]);

    // Closing hides the sheet but does not forget the report, so opening it again goes straight to
    // the thanks.
    await closeSheet();
    expect(screen.queryByText(THANKS)).toBeNull();
    await openSheet();
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.queryByText(REASONS)).toBeNull();
  });

  // The two rows take different paths in the component, a reply with another code and a thrown
  // error, and must end in the same alert.
  it.each<[string, Answer]>([
    ['a refusal', { body: { code: 0 } }],
    ['a failure', { status: 500, body: '' }],
  ])('%s shows "Error al reportar grupo" and brings the reasons back', async (_case, answer) => {
    await renderReport(answer);
    await openSheet();
    await press('False information');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error al reportar grupo', ''));
    expect(screen.getByText(REASONS)).toBeTruthy();
    expect(screen.queryByText(THANKS)).toBeNull();
  });

  it('shows the reasons again when left without a report', async () => {
    const { sent } = await renderReport({ body: { code: 1 } });
    await openSheet();
    await closeSheet();
    // The text has to vanish first; otherwise finding it after reopening would prove nothing.
    expect(screen.queryByText(REASONS)).toBeNull();
    await openSheet();
    expect(screen.getByText(REASONS)).toBeTruthy();
    expect(sent('report/create')).toHaveLength(0);
  });
});

describe('blocking a group', () => {
  // The block button appears both among the reasons and under the thanks. The second row files a
  // report first to reach the latter.
  it.each([
    ['from the reasons', false],
    ['from the thanks', true],
  ])(
    'asks first and calls onGroupReported with the user and the group on "Bloquear" (%s)',
    async (_case, reportFirst) => {
      const onGroupReported = jest.fn();
      const { sent } = await renderReport({ body: { code: 1 } }, onGroupReported);
      await openSheet();
      if (reportFirst) {
        await press('Nudity or sexual content');
        await waitFor(() => expect(screen.getByText(THANKS)).toBeTruthy());
      }
      await press('Block group');
      expect(showAlert).toHaveBeenLastCalledWith(
        'Are you sure you want to block this group?',
        'By blocking the group you will no longer see related content, you can undo this change in settings.',
        [expect.objectContaining({ text: 'Bloquear' }), expect.objectContaining({ text: 'Cancelar' })],
      );
      // Cancelling comes first to show that it calls nothing and leaves the sheet usable, as the
      // block button is pressed again right after.
      await chooseInAlert('Cancelar');
      expect(onGroupReported).not.toHaveBeenCalled();

      await press('Block group');
      await chooseInAlert('Bloquear');
      // Exactly one call, with the user's id 10 before the group's id 55.
      expect(onGroupReported.mock.calls).toEqual([[10, 55]]);
      // Blocking sends no report of its own: the one request in the second row is the report filed
      // earlier.
      expect(sent('report/create')).toHaveLength(reportFirst ? 1 : 0);
    },
  );

  it('confirms to no effect where the screen gives no onGroupReported', async () => {
    await renderReport({ body: { code: 1 } });
    await openSheet();
    await press('Block group');
    await chooseInAlert('Bloquear');
    // With no handler the confirmation returns before closing the sheet, so the reasons are still
    // on screen.
    expect(screen.getByText(REASONS)).toBeTruthy();
  });
});
