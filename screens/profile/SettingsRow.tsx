// One row of the settings pages: a small round mark and a text; the whole row is the button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';

export function SettingsRow({
  text,
  onPress,
  danger = false,
}: {
  text: string;
  onPress?: () => void;
  danger?: boolean;
}) {
  const color = danger ? '#FF4D4F' : '#fff';
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.mark, { borderColor: color }]} />
      <TextEx fontSize={16} color={color}>
        {text}
      </TextEx>
    </Pressable>
  );
}

/** A settings page: the header bar with its title and back arrow, then the rows. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={title} />
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

export const settingsStyles = StyleSheet.create({
  caption: { marginTop: 28, marginBottom: 4, marginLeft: 4 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  body: { flex: 1, paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  mark: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  pressed: { opacity: 0.6 },
});
