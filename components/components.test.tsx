/*
 * Renders small shared controls on their own and checks what they show, the role and name they
 * announce, and which presses reach the caller. Handlers are jest mocks passed as props; the back
 * arrow is given none, so the navigation module it calls is mocked for the whole file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { CircleCheckBox } from './CircleCheckBox';
import { Navegador } from './Navegador';
import { TextEx } from './TextEx';
import { goBack } from '../app/navigation/navigationRef';

// Jest hoists this call above the imports, so the bar and this file hold the same mock goBack and
// no navigator has to be mounted.
jest.mock('../app/navigation/navigationRef', () => ({ goBack: jest.fn() }));

describe('CircleCheckBox', () => {
  it('reports the opposite value and leaves the decision to the caller', async () => {
    const onChangeValue = jest.fn();
    await render(<CircleCheckBox activate onChangeValue={onChangeValue} accessibilityLabel="Mix" />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Mix' }));
    // activate is true, so the press reports false; the dot stays because the prop itself has not
    // changed.
    expect(onChangeValue).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('circle-check-dot')).toBeTruthy();
  });

  it('ignores presses without a handler and shows no dot while not selected', async () => {
    await render(<CircleCheckBox accessibilityLabel="Mix" />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Mix' }));
    expect(screen.queryByTestId('circle-check-dot')).toBeNull();
  });
});

describe('Button', () => {
  it.each([
    ['ready', {}, false],
    ['disabled', { disabled: true }, true],
    ['busy', { busy: true }, true],
    ['disabled, drawn pale by its screen', { disabled: true, dimWhenDisabled: false }, true],
  ])('%s: tells a reader it is inactive exactly when it ignores presses', async (_, props, inactive) => {
    const onPress = jest.fn();
    await render(<Button title="Next" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Next' });
    // Pairs the announced state with the press count below, so a button announced as inactive that
    // still fires, or the reverse, fails its case.
    if (inactive) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(inactive ? 0 : 1);
  });
});

describe('Navegador', () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with disableBackButton %s shows the arrow: %s', async (disableBackButton, shown) => {
    await render(<Navegador title="Ajustes" disableBackButton={disableBackButton} />);
    expect(screen.getByText('Ajustes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' }) !== null).toBe(shown);
  });

  it('goes back through the global handle', async () => {
    await render(<Navegador />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(goBack).toHaveBeenCalled();
  });
});

describe('TextEx', () => {
  it('uses the medium face for bold and the given colour over the caller style', async () => {
    await render(
      <TextEx bold color="#DE06FF" style={{ color: 'blue', fontSize: 30 }} fontSize={12}>
        hola
      </TextEx>,
    );
    // In TextEx the caller's style sits between the two props: its 30 beats fontSize 12, while its
    // blue loses to color.
    expect(StyleSheet.flatten(screen.getByText('hola').props.style)).toMatchObject({
      fontFamily: 'Poppins-Medium',
      color: '#DE06FF',
      fontSize: 30,
    });
  });
});
