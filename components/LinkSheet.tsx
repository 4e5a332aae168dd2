// Where the system can neither share nor copy a link: the link itself, to copy by a press or by hand.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { TextEx } from './TextEx';
import { t } from '../app/config/i18n';
import { copyText } from '../platform/share';

export interface LinkSheetProps {
  /** the link shown; the sheet is open while it is set */
  link: string | null;
  title: string;
  onClose: () => void;
}

export function LinkSheet({ link, title, onClose }: LinkSheetProps) {
  const [copy, setCopy] = useState<'idle' | 'copied' | 'failed'>('idle');
  useEffect(() => setCopy('idle'), [link]);

  const press = async () => {
    if (link) setCopy((await copyText(link)) ? 'copied' : 'failed');
  };

  return (
    <Modal
      visible={link !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      {/* A tap outside the card closes it; the Close button is the control a reader or keyboard uses. */}
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        <Pressable style={styles.card} onPress={() => undefined} accessible={false} testID="link-sheet">
          <TextEx bold fontSize={17} color="#fff" role="heading">
            {title}
          </TextEx>
          <View style={styles.link}>
            <TextEx fontSize={14} color="#fff" selectable testID="shared-link">
              {link ?? ''}
            </TextEx>
          </View>
          {copy === 'failed' && (
            <TextEx fontSize={13} color="#bdbdbd">
              {t('copy_link_failed')}
            </TextEx>
          )}
          <Button
            title={copy === 'copied' ? t('share_link_copied') : t('copy_link')}
            onPress={() => void press()}
          />
          <Button title={t('close')} variant="outlined" onPress={onClose} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { alignSelf: 'stretch', backgroundColor: '#1C1D21', borderRadius: 16, padding: 20, gap: 14 },
  link: { backgroundColor: '#0F1011', borderRadius: 8, padding: 12 },
});
