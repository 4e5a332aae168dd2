/*
 * Shows a fixed list of pages one at a time and tells the session when the user is done. The page
 * number is the only state here; "Next" raises it until the last page, where it ends the tutorial
 * as "Skip" does from any page. The component does not remove itself: it calls hideTutorial, and
 * whoever reads the session's flag has to take it off the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../app/config/AppConfig';
import { t, type TextKey } from '../../app/config/i18n';
import { useSessionActions } from '../../app/session/UserContext';
import { ACCENT, Button } from '../../components/Button';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';

/**
 * One page's content. Texts are held as keys and looked up while rendering.
 */
interface Page {
  /**
   * The asset number that require gives for an image in React Native, not a path.
   */
  picture: number;
  title: TextKey;
  /**
   * Drawn in colour directly before rest with nothing added between them, so one of the two texts
   * must contain the space.
   */
  highlighted: TextKey;
  rest: TextKey;
}

// The pages run in this order, which is not the order of their text keys; each picture is named
// after what it shows (1 the swipe, 2 the long card, 3 the menu button, 4 the ticket).
const PAGES: Page[] = [
  {
    picture: require('../../imgs/tutorial/3.png'),
    title: 'tutorial_3_title',
    highlighted: 'tutorial_3_description_1',
    rest: 'tutorial_3_description_2',
  },
  {
    picture: require('../../imgs/tutorial/2.png'),
    title: 'tutorial_2_title',
    highlighted: 'tutorial_2_description_1',
    rest: 'tutorial_2_description_2',
  },
  {
    picture: require('../../imgs/tutorial/1.png'),
    title: 'tutorial_1_title',
    highlighted: 'tutorial_1_description_1',
    rest: 'tutorial_1_description_2',
  },
  {
    picture: require('../../imgs/tutorial/4.png'),
    title: 'tutorial_4_title',
    highlighted: 'tutorial_4_description_1',
    rest: 'tutorial_4_description_2',
  },
];

/** Four pages about the app, shown once per device. */
export default function Tutorial() {
  const { hideTutorial } = useSessionActions();
  const [page, setPage] = useState(0);
  // Defined for every value page can take, since next stops raising it at the last index.
  const shown = PAGES[page];

  // With four pages the presses go 0 to 1, 1 to 2 and 2 to 3; the fourth press finds page 3 and
  // ends the tutorial. The limit follows the list's length, so adding a page needs no change here.
  function next() {
    if (page < PAGES.length - 1) setPage(page + 1);
    else hideTutorial();
  }

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.frame}>
          {/* The pictures are taller than the frame: shown whole, never cropped. */}
          <ImageEx
            source={shown.picture}
            style={styles.picture}
            resizeMode="contain"
            accessible={false}
            testID="tutorial-picture"
          />
        </View>
        <TextEx bold fontSize={26} color="#8E8C8C" role="heading" style={styles.centred}>
          {t(shown.title)}
        </TextEx>
        <TextEx fontSize={18} color="#fff" style={styles.centred}>
          <TextEx fontSize={18} color="#DE06FF">
            {t(shown.highlighted)}
          </TextEx>
          {t(shown.rest)}
        </TextEx>
        <View style={styles.buttons}>
          <Button title={t('next')} onPress={next} />
          <Pressable role="button" accessibilityLabel={t('skip')} onPress={hideTutorial} style={styles.skip}>
            <TextEx fontSize={15} color="#8E8C8C">
              {t('skip')}
            </TextEx>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to fill the screen, so a short page is centred and a taller one scrolls. The
 * frame clips its content, which keeps the picture inside the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
  frame: { borderWidth: 2, borderColor: ACCENT, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 300, height: 300 },
  centred: { textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 8, marginTop: 10 },
  skip: { alignSelf: 'center', padding: 12 },
});
