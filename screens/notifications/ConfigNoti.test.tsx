/*
 * Draws the notification switches for a signed-in user with the service's answers faked. The first
 * test checks how stored values are shown and what one change sends. The table then holds back the
 * answers to one or two quick changes and releases them in a chosen order, expecting the switch to
 * end at what the service holds.
 */
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import ConfigNoti from './ConfigNoti';
import type { UserRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { heldAnswers } from '../../test-utils/heldAnswers';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';

type Answer = { status?: number; body: unknown };

const matchSwitch = () => screen.getByLabelText('Match');
/**
 * Looks the switch up again at each call, so it reads the value of the latest drawing.
 */
const shown = (label: string) => screen.getByLabelText(label).props.value as boolean;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the notification switches', () => {
  it('show on only for the number 1, and each sends its own field', async () => {
    // The text '1' is forced past the type to show that the screen compares strictly: Match is
    // drawn off, while the number 1 in notiLike is drawn on.
    const user = userRecord({ notiOff: 0, notiMatch: '1' as unknown as number, notiLike: 1 });
    const { sent, session } = await renderSignedIn(<ConfigNoti />, user, (r) =>
      r.url.endsWith('user/updateNotiConfig') ? { body: { code: 1 } } : undefined,
    );
    expect([shown('Disable all'), shown('Match'), shown('Likes')]).toEqual([false, false, true]);
    await fireEvent(screen.getByLabelText('Disable all'), 'valueChange', true);
    await waitFor(() => expect(sent('user/updateNotiConfig')).toHaveLength(1));
    expect(sent('user/updateNotiConfig')[0].body).toEqual({ userid: 10, tipo: 'notiOff', value: 1 });
    const u = session().getUserData as UserRecord;
    // Turning on "Disable all" changes notiOff alone; the other preferences keep their values in
    // the session's record.
    expect([u.notiOff, u.notiLike, u.notiEncuesta, u.notiMensajesGrupos]).toEqual([1, 1, 1, 1]);
  });

  // The service holds notiMatch 0; the person turns it on and, for two changes, off again at once.
  // [case, answers in the order they arrive (index of the change, answer), what the service holds]
  it.each<[string, [number, Answer][], boolean]>([
    ['one refusal undoes the change', [[0, { body: { code: 0 } }]], false],
    ['a failed request undoes the change', [[0, { status: 500, body: 'down' }]], false],
    [
      'two quick failures end at the service value',
      [
        [0, { body: { code: 0 } }],
        [1, { body: { code: 0 } }],
      ],
      false,
    ],
    [
      'two quick failures answered in reverse end at the service value',
      [
        [1, { body: { code: 0 } }],
        [0, { body: { code: 0 } }],
      ],
      false,
    ],
    [
      'the first accepted and the second refused ends on',
      [
        [0, { body: { code: 1 } }],
        [1, { body: { code: 0 } }],
      ],
      true,
    ],
    [
      'the second accepted before the first is refused ends off',
      [
        [1, { body: { code: 1 } }],
        [0, { body: { code: 0 } }],
      ],
      false,
    ],
  ])('%s', async (_name, answers, service) => {
    // Requests stay unanswered until released, so both changes can be under way together.
    const held = heldAnswers('user/updateNotiConfig');
    await renderSignedIn(<ConfigNoti />, userRecord({ notiMatch: 0 }), held.respond);
    await fireEvent(matchSwitch(), 'valueChange', true);
    if (answers.length > 1) await fireEvent(matchSwitch(), 'valueChange', false);
    // Both requests must be out before any release, because an answer is addressed by its
    // request's position.
    await waitFor(() => expect(held.count()).toBe(answers.length));
    // The index names the change, the list order the arrival: [1, accepted] then [0, refused]
    // answers "off" first, so the service holds 0 and the late refusal must not bring back "on".
    for (const [i, answer] of answers) await held.release(i, answer);
    expect(shown('Match')).toBe(service);
  });
});
