/*
 * Checks the welcome screen's two consent links and its two buttons. The links are followed down
 * to expo-linking, where the answer of canOpenURL decides whether openURL may be called; the
 * buttons are checked against a fake navigation handle.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import Login from './Login';
import { renderWithProviders } from '../../test-utils/render';

// Bare mocks return undefined, so each link case sets the answer of canOpenURL before pressing.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * `view` is a promise that each case awaits before looking for anything on the screen.
 */
function renderLogin() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // The screen reads only navigate from its stack handle.
  const props = { navigation, route: { key: 'login', name: 'login' } } as unknown as Parameters<
    typeof Login
  >[0];
  return { navigation, view: renderWithProviders(<Login {...props} />) };
}

describe('Login', () => {
  it.each([
    ['Terms', '/terminos'],
    ['Privacy Policy. ', '/politicas'],
  ])('opens the page of "%s" when the system can open it', async (label, path) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    const { view } = renderLogin();
    await view;
    await fireEvent.press(screen.getByText(label));
    // Only the end of the address is compared, so the configured web root can change without
    // breaking the case.
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path}$`)));
  });

  it('does nothing when the system cannot open the link', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    // Without this, the openings recorded by the cases above would fail the last expectation.
    jest.mocked(Linking.openURL).mockClear();
    const { view } = renderLogin();
    await view;
    await fireEvent.press(screen.getByText('Terms'));
    expect(Linking.canOpenURL).toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['Sign Up', 'login2'],
    ['Log In', 'login3'],
  ])('leads from "%s" to %s', async (button, route) => {
    const { navigation, view } = renderLogin();
    await view;
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});
