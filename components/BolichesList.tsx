/*
 * Shows names as chips under a translated heading, in a read-only form and an editing form.
 * Read-only chips are plain views; with admin set, each becomes a button with a cross that reports
 * its index. No state is kept here: presses go to the caller's callbacks, and a changed list comes
 * back through data.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CrossDrawing, PlusDrawing } from './CardDrawings';
import { TextEx } from './TextEx';
import { t } from '../app/config/i18n';
import type { BolicheRecord } from '../services/records';

const ACCENT = '#DE06FF';

export interface BolichesListProps {
  data: readonly BolicheRecord[] | null | undefined;
  /** the group page's editing form: an add chip first, and chips that can be tapped */
  admin?: boolean;
  /**
   * Optional: without it the add chip is still drawn in the admin form, but pressing it does
   * nothing.
   */
  onPressAdd?: () => void;
  /** called with the tapped chip's index in the list */
  onPressItem?: (index: number) => void;
}

/** The nightclubs a group goes to, as chips that wrap onto further rows. */
export function BolichesList({ data, admin = false, onPressAdd, onPressItem }: BolichesListProps) {
  // Only a missing list hides the whole block. An empty array still draws the heading and, for
  // admin, the add chip.
  if (!data) return null;
  // Chip keys join id and index, so one id listed twice stays distinct: id 7 at places 0 and 2
  // gives 7-0 and 7-2.
  return (
    <View style={styles.box}>
      <TextEx bold fontSize={18} color="#fff">
        {t('boliches')}
      </TextEx>
      <View style={styles.chips}>
        {admin && (
          <Pressable
            role="button"
            accessibilityLabel={t('add')}
            onPress={onPressAdd}
            style={({ pressed }) => [styles.chip, styles.addChip, pressed && styles.pressed]}
          >
            <PlusDrawing size={12} />
            <TextEx fontSize={14} color="#fff">
              {t('add')}
            </TextEx>
          </Pressable>
        )}
        {data.map((boliche, index) =>
          admin ? (
            <Pressable
              key={`${boliche.id}-${index}`}
              role="button"
              accessibilityLabel={boliche.nombre}
              onPress={() => onPressItem?.(index)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <TextEx fontSize={14} color="#fff">
                {boliche.nombre}
              </TextEx>
              <CrossDrawing size={15} color="#bdbdbd" />
            </Pressable>
          ) : (
            <View key={`${boliche.id}-${index}`} style={styles.chip}>
              <TextEx fontSize={14} color="#fff">
                {boliche.nombre}
              </TextEx>
            </View>
          ),
        )}
      </View>
    </View>
  );
}

/**
 * addChip must follow chip in the style array, as its transparent background replaces the grey
 * one.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    backgroundColor: '#1f2023',
  },
  addChip: { borderWidth: 1.5, borderColor: ACCENT, backgroundColor: 'transparent' },
  pressed: { opacity: 0.6 },
});
