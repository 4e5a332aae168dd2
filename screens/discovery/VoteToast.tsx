// After a like in a group that decides together: the member's vote and what it still takes.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { TextEx } from '../../components/TextEx';

const SHOWN_MS = 3000;

export interface VoteCount {
  votos: number;
  necesarios: number;
  /** tells each vote apart, so two alike in a row each show their full time */
  at: number;
}

export function VoteToast({ vote, onDone }: { vote: VoteCount; onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [vote, onDone]);
  const text =
    vote.votos >= vote.necesarios
      ? t('vote_sent', { votos: vote.votos, necesarios: vote.necesarios })
      : t('vote_counts', { votos: vote.votos, necesarios: vote.necesarios });
  return (
    <View style={styles.toast} pointerEvents="none" role="status" accessibilityLiveRegion="polite">
      <TextEx fontSize={14} bold color="#fff" style={styles.text}>
        {text}
      </TextEx>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    // Over the picture, below the next card's badge: the name and age stay readable.
    top: 64,
    left: 24,
    right: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(20, 20, 22, 0.94)',
    borderWidth: 1,
    borderColor: '#9812E6',
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});
