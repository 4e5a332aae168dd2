/*
 * Shows a group's description with a thin dividing line under it, or renders nothing when there is
 * no text.
 */
import { StyleSheet, View } from 'react-native';

import { TextEx } from '../../components/TextEx';

export interface CardGroupDescriptionProps {
  description: string | null | undefined;
}

/** The group's own words; nothing at all when it has none. */
export function CardGroupDescription({ description }: CardGroupDescriptionProps) {
  // Leaving here also drops the dividing line, so no stray rule is left in the card. A string of
  // spaces is not empty and still renders.
  if (typeof description !== 'string' || description === '') return null;
  return (
    <View style={styles.box}>
      <TextEx fontSize={16} color="#e1e1e1">
        {description}
      </TextEx>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 18 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#3a3a3a', marginTop: 18 },
});
