/*
 * Checks that the switch moves at once and settles on what the service holds after its answers
 * arrive. heldAnswers keeps each request waiting, so a case can release the answers in any order,
 * even the second before the first. Between those steps the test reads the switch's value from the
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ShowActiveSwitch } from './ShowActiveSwitch';
import { userRecord } from '../../test-utils/fixtures';
import { heldAnswers } from '../../test-utils/heldAnswers';
import { renderSignedIn, resetDevice } from '../../test-utils/signedIn';

type Answer = { status?: number; body: unknown };

/**
 * Looks the switch up again at each call, so it reads the latest drawn value.
 */
const shown = () => screen.getByLabelText('Show when I am active').props.value as boolean;

beforeEach(async () => {
  await resetDevice();
});

describe('"Show when I am active"', () => {
  // A record without the field (an older service) shows it on. The person turns it off and, for
  // two changes, on again at once. [case, answers in the order they arrive, what the service holds]
  it.each<[string, [number, Answer][], boolean]>([
    ['accepted, it stays off', [[0, { body: { code: 1 } }]], false],
    ['a refusal turns it back on', [[0, { body: { code: 0 } }]], true],
    ['a failed request turns it back on', [[0, { status: 500, body: 'down' }]], true],
    [
      'two quick refusals end at the service value',
      [
        [1, { body: { code: 0 } }],
        [0, { body: { code: 0 } }],
      ],
      true,
    ],
    [
      'the first accepted and the second refused ends off',
      [
        [0, { body: { code: 1 } }],
        [1, { body: { code: 0 } }],
      ],
      false,
    ],
  ])('%s', async (_name, answers, service) => {
    const held = heldAnswers('user/updateNotiConfig');
    const { sent } = await renderSignedIn(<ShowActiveSwitch />, userRecord(), held.respond);
    expect(shown()).toBe(true);
    await fireEvent(screen.getByLabelText('Show when I am active'), 'valueChange', false);
    expect(shown()).toBe(false);
    if (answers.length > 1)
      await fireEvent(screen.getByLabelText('Show when I am active'), 'valueChange', true);
    // Every request must be waiting before the first release, since a case may answer index 1
    // before index 0.
    await waitFor(() => expect(held.count()).toBe(answers.length));
    // The first change is the one to false, so its body carries 0.
    expect(sent('user/updateNotiConfig')[0].body).toEqual({ userid: 10, tipo: 'mostrarActivo', value: 0 });
    for (const [i, answer] of answers) await held.release(i, answer);
    expect(shown()).toBe(service);
  });
});
