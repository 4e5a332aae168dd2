// On a card the selected group is voting on: how many members liked it of the votes needed.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { TextEx } from '../../components/TextEx';

/**
 * Memoised on its two numbers, so a parent that renders again with the same votes does not redraw
 * the badge.
 */
export const VoteBadge = memo(function VoteBadge({
  votos,
  necesarios,
}: {
  votos: number;
  necesarios: number;
}) {
  // One text serves as both the visible words and the accessibility label, which keeps the heart
  // out of what is read aloud.
  const text = t('vote_badge', { votos, necesarios });
  return (
    <View style={styles.badge} accessible accessibilityLabel={text} testID="vote-badge">
      <TextEx fontSize={14} color="#fff" style={styles.heart}>
        ♥
      </TextEx>
      <TextEx fontSize={14} bold color="#fff">
        {text}
      </TextEx>
    </View>
  );
});

/**
 * Positioned absolutely, so the badge lies over its parent and takes no room in the layout.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 14,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(152, 18, 230, 0.92)',
  },
  heart: { color: '#ffd6f5' },
});
