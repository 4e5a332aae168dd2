/*
 * Renders the signed-in user's picture and checks which image it draws, whether it is clipped
 * round and when it acts as a button. Each case passes a user record to the signed-in render,
 * because the component reads the picture address from the session and not from a prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserIMG } from './UserIMG';
import { userRecord } from '../test-utils/fixtures';
import { shownSource } from '../test-utils/render';
import { renderSignedIn, resetDevice } from '../test-utils/signedIn';

beforeEach(resetDevice);

describe('UserIMG', () => {
  it.each([
    ['its own picture', 'http://service.test/uploads/u.jpeg', { uri: 'http://service.test/uploads/u.jpeg' }],
    ['the default person without one', '', require('../imgs/default-person.png')],
  ])('shows %s', async (_case, imagen, source) => {
    await renderSignedIn(<UserIMG width={80} height={80} />, userRecord({ imagen }));
    expect(shownSource(screen.getByTestId('user-img'))).toEqual(source);
  });

  it('is round unless square, and passes taps on only when asked to', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderSignedIn(
      <UserIMG onPress={onPress} accessibilityLabel="Foto" />,
      userRecord(),
    );
    // A function, so the style is read afresh after the rerender below.
    const radius = () => StyleSheet.flatten(screen.getByTestId('user-img').props.style).borderRadius;
    expect(radius()).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Foto' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(<UserIMG square accessibilityLabel="Foto" />);
    // With square the round style is left out altogether, so the radius is undefined and not 0.
    expect(radius()).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
