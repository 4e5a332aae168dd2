/*
 * Renders a controlled radio group. The chosen value comes in as a prop and a press only reports
 * the row's own value through onChange, so the frame and mark move once the parent passes the new
 * value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { CircleCheckBox } from '../../components/CircleCheckBox';
import { TextEx } from '../../components/TextEx';
import { radioGroupKeys } from '../../platform/a11y';

/**
 * There is no member for "not chosen yet", so a parent has to start from 1 or 2.
 */
export type Gender = 1 | 2;

const CHOSEN = '#DE06FF';
/**
 * The order here is the order on screen, and the second item is the translation key for both the
 * visible and the spoken label.
 */
const OPTIONS: [Gender, 'men' | 'women'][] = [
  [1, 'men'],
  [2, 'women'],
];

/** Two rows, man (1) and woman (2), the chosen one framed and its round mark filled. */
export function GenderChoice({ value, onChange }: { value: Gender; onChange: (gender: Gender) => void }) {
  return (
    <View style={styles.rows} role="radiogroup" aria-label={t('what_genre')} {...radioGroupKeys()}>
      {OPTIONS.map(([gender, key]) => {
        // With value 2 the first row gets false here, and React Native skips a false entry in a
        // style array.
        const chosen = value === gender;
        return (
          <Pressable
            key={gender}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={t(key)}
            onPress={() => onChange(gender)}
            style={[styles.row, chosen && styles.chosenRow]}
          >
            <TextEx fontSize={17} color="#fff">
              {t(key)}
            </TextEx>
            <CircleCheckBox activate={chosen} size={24} color="#8E8C8C" activateColor={CHOSEN} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 14, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    paddingHorizontal: 18,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#2c2d30',
  },
  chosenRow: { borderColor: CHOSEN },
});
