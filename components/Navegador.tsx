/*
 * Lays out a screen's top bar around a centred title. The back arrow and the right-hand component
 * are positioned absolutely, 5% in from the edges, so neither shifts the title whatever its width.
 * The arrow calls the shared goBack, not a handler from the screen.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrow } from './BackArrow';
import { TextEx } from './TextEx';
import { goBack } from '../app/navigation/navigationRef';

export interface NavegadorProps {
  title?: string;
  disableBackButton?: boolean;
  RightComponent?: ReactNode;
}

/** The header bar: back arrow on the left, title in the middle, a screen's own button on the right. */
export function Navegador({ title, disableBackButton, RightComponent }: NavegadorProps) {
  return (
    <View style={styles.bar}>
      {disableBackButton !== true && <BackArrow onPress={goBack} style={styles.left} />}
      {title !== undefined && (
        <TextEx bold fontSize={16} color="#fff" role="heading" style={styles.title}>
          {title}
        </TextEx>
      )}
      {RightComponent !== undefined && <View style={styles.right}>{RightComponent}</View>}
    </View>
  );
}

/**
 * minHeight keeps the bar 64 high without a title, since absolute children add no height.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 20, minHeight: 64 },
  left: { position: 'absolute', left: '5%' },
  right: { position: 'absolute', right: '5%' },
  title: { textAlign: 'center' },
});
