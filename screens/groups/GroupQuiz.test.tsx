/*
 * Checks the quiz editor's limits, the body it sends and its reaction to each answer. The editor
 * opens with an example question already filled in, so several tests send or extend that question
 * without typing one first.
 */
import '../../test-utils/mocks/alert';
import '../../test-utils/mocks/navigation';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import GroupQuiz from './GroupQuiz';
import { groupRecord, userRecord } from '../../test-utils/fixtures';
import { showAlert } from '../../test-utils/mocks/alert';
import { goBack } from '../../test-utils/mocks/navigation';
import { resetDevice, renderSignedIn, type Respond } from '../../test-utils/signedIn';

/**
 * Without an argument no request gets an answer of its own here; a test passes respond to set the
 * reply to group/createQuiz.
 */
const renderEditor = (respond: Respond = () => undefined) =>
  renderSignedIn(<GroupQuiz />, userRecord({ grupos: [groupRecord({ id: 3 })] }), respond);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDevice();
});

describe('the quiz editor', () => {
  it('offers at most 5 options per question and 10 questions', async () => {
    await renderEditor();
    const addOption = 'Answer 1: Add option...';
    // The example question starts with two options, so three presses reach the limit of 5.
    for (let i = 0; i < 3; i++) await press(addOption);
    // An option's round mark and its text field carry the same label; leaving out the radios
    // counts each option once.
    expect(
      screen.getAllByLabelText(/^Answer 1: Option \d$/).filter((e) => e.props.role !== 'radio'),
    ).toHaveLength(5);
    expect(screen.queryByRole('button', { name: addOption })).toBeNull();
    // Starts at 1 because one question is already there: nine presses make ten.
    for (let i = 1; i < 10; i++) await press('Add answer');
    expect(screen.getByText('Answer 10')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add answer' })).toBeNull();
  });

  // Columns are the answer's code, the alert expected, and whether the screen closes.
  it.each([
    [1, null, true],
    [2, 'Your group has already created a quiz, you can delete it and add another one.', false],
  ])('sends the example question at once; answer %s', async (code, alert, back) => {
    const { sent } = await renderEditor((r) =>
      r.url.endsWith('group/createQuiz') ? { body: { code } } : undefined,
    );
    await press('Create');
    await waitFor(() => expect(sent('group/createQuiz')).toHaveLength(1));
    // Options travel as objects with a value, while respuesta is the zero-based index of the
    // marked option.
    expect(sent('group/createQuiz')[0].body).toEqual({
      grupoid: 3,
      preguntas: [
        {
          pregunta: 'Que nos gusta mas?',
          respuestas: [{ value: 'Fernet' }, { value: 'Vodka' }],
          respuesta: 0,
        },
      ],
    });
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0));
    if (alert) expect(showAlert).toHaveBeenCalledWith(alert, '', [{ text: 'Aceptar' }]);
  });

  it('sends nothing when every question is left out, and marks the option tapped', async () => {
    const { sent } = await renderEditor();
    // Changing the example's text to "Que" is enough for it to be left out, and with no question
    // remaining the alert appears in place of a request.
    await fireEvent.changeText(screen.getByLabelText('Answer 1: Write a question...'), 'Que');
    await press('Create');
    expect(showAlert).toHaveBeenCalledWith('Enter at least one question and two answers', '', [
      { text: 'Aceptar' },
    ]);
    expect(sent('group/createQuiz')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Answer 1: Write a question...'), 'Cual?');
    // The label counts from 1 and the body from 0, so "Option 2" must arrive as respuesta 1.
    // Sending again also shows that the earlier refusal left the editor usable.
    await fireEvent.press(screen.getByRole('radio', { name: 'Answer 1: Option 2' }));
    await press('Create');
    await waitFor(() => expect(sent('group/createQuiz')).toHaveLength(1));
    expect(sent('group/createQuiz')[0].body).toMatchObject({
      preguntas: [{ pregunta: 'Cual?', respuesta: 1 }],
    });
  });
});
