/*
 * Draws a modal sheet with a title, a text and one action button. It keeps no state of its own:
 * the parent shows and hides it through `visible` and reacts to the two callbacks.
 */
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, type TextKey } from '../../app/config/i18n';
import { Button } from '../../components/Button';
import { CrossDrawing } from '../../components/CardDrawings';
import { TextEx } from '../../components/TextEx';

export interface DeckSheetProps {
  visible: boolean;
  /** the same words in every language */
  title: string;
  /**
   * `text` and `action` are keys that the sheet passes through t(), while `title` is drawn exactly
   * as given.
   */
  text: TextKey;
  action: TextKey;
  /**
   * The sheet does not call onClose after this, so the parent has to hide it if the action should
   * also close it.
   */
  onAction: () => void;
  onClose: () => void;
}

/** A sheet from the bottom that leads somewhere; any tap outside its button closes it. */
export const DeckSheet = memo(function DeckSheet({
  visible,
  title,
  text,
  action,
  onAction,
  onClose,
}: DeckSheetProps) {
  const insets = useSafeAreaInsets();
  // Pressables are nested and the innermost one takes the touch, so a tap on the panel closes once
  // and a tap on the action button does not close. `accessible={false}` on the two large ones
  // keeps them from being read as a single element that would swallow the cross and the button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        <Animated.View
          entering={SlideInDown.duration(260)}
          style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}
        >
          <Pressable style={styles.fill} onPress={onClose} accessible={false}>
            <Pressable
              role="button"
              accessibilityLabel={t('close')}
              onPress={onClose}
              hitSlop={6}
              style={styles.close}
            >
              <CrossDrawing size={40} />
            </Pressable>
            <TextEx bold fontSize={24} color="#fff" role="heading" style={styles.title}>
              {title}
            </TextEx>
            <TextEx fontSize={15} color="#d6d6d6" style={styles.text}>
              {t(text)}
            </TextEx>
            <View style={styles.action}>
              <Button title={t(action)} onPress={onAction} />
            </View>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
});

/**
 * `flex-end` holds the panel at the bottom edge; its bottom padding is set at render, so an inset
 * of 34 gives 58.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  panel: {
    backgroundColor: '#0F1011',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  fill: { cursor: 'auto' },
  close: { alignSelf: 'flex-end', width: 40, height: 40 },
  title: { marginTop: 4 },
  text: { marginTop: 10 },
  action: { marginTop: 24 },
});
