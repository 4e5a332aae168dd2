/*
 * Pages through the tutorial as a user would and checks the texts, the picture fit and the moment
 * it counts as seen. That moment shows in two places, the stored 'tutorialix' entry and the
 * session flag printed by FlagLine, and both are checked at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Tutorial from './Tutorial';
import { useUser } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';
import { renderWithProviders } from '../../test-utils/render';

function FlagLine() {
  return <TextEx testID="flag">{String(useUser().getTutorial)}</TextEx>;
}

async function renderTutorial() {
  await renderWithProviders(
    <>
      <Tutorial />
      <FlagLine />
    </>,
  );
  // Waits until the session reports the tutorial as due; otherwise a later 'false' would not prove
  // that the buttons caused it.
  await waitFor(() => expect(screen.getByTestId('flag')).toHaveTextContent('true'));
}

beforeEach(() => AsyncStorage.clear());

describe('Tutorial', () => {
  it('shows the four pages in their order and ends on the fourth "Next"', async () => {
    await renderTutorial();
    // The spacing is part of the texts: "Press" is followed by " the button", while "Visit "
    // carries its own space.
    const pages = [
      ['Create your group and invite your friends', 'Press', ' the button at the top left.'],
      ['Want to know more?', 'Scroll', ' down to view all.'],
      ['Want to meet them?', 'Swipe right', ' to match'],
      ['Want to go to the best parties?', 'Visit ', 'the Marketplace and buy you ticket.'],
    ];
    for (const [title, highlighted, rest] of pages) {
      expect(screen.getByRole('heading')).toHaveTextContent(title);
      // The pictures are taller than their square frame: shown whole, never cropped (expo-image's
      // contentFit "contain", which ImageEx makes of resizeMode "contain").
      expect(screen.getByTestId('tutorial-picture').props.contentFit).toBe('contain');
      expect(screen.getByText(`${highlighted}${rest}`)).toBeTruthy();
      // Finds the inner coloured text alone; the trim is for "Visit ", whose trailing space is not
      // part of the matched text.
      expect(StyleSheet.flatten(screen.getByText(highlighted.trim()).props.style).color).toBe('#DE06FF');
      // Checked before each of the four presses, so the entry cannot have been written early.
      expect(await AsyncStorage.getItem('tutorialix')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    }
    await waitFor(async () => expect(await AsyncStorage.getItem('tutorialix')).toBe('1'));
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });

  // Pressed on the first page, it must leave the same entry and flag as going through all four.
  it('ends at once with "Skip"', async () => {
    await renderTutorial();
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('tutorialix')).toBe('1'));
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });
});
