// Small drawings of the conversation screens, built from views so no icon or emoji font has to load.
import { StyleSheet, View } from 'react-native';

import { TextEx } from '../../components/TextEx';

/** A microphone on its stand. */
export function MicDrawing({ color = '#fff' }: { color?: string }) {
  return (
    <View style={styles.box}>
      <View style={[styles.micHead, { backgroundColor: color }]} />
      <View style={[styles.micCup, { borderColor: color }]} />
      <View style={[styles.micStand, { backgroundColor: color }]} />
    </View>
  );
}

/** A triangle pointing right: send, or play. */
export function ArrowDrawing({ color = '#fff', size = 9 }: { color?: string; size?: number }) {
  return (
    <View
      style={[
        styles.arrow,
        {
          borderLeftColor: color,
          borderLeftWidth: size * 1.6,
          borderTopWidth: size,
          borderBottomWidth: size,
          marginLeft: size / 3,
        },
      ]}
    />
  );
}

/** A clock face: the message waits to be sent. */
export function WaitingDrawing({ color = '#8a8a8a' }: { color?: string }) {
  return (
    <View style={[styles.clock, { borderColor: color }]}>
      <View style={[styles.clockHand, { backgroundColor: color }]} />
    </View>
  );
}

/** A red ring with an exclamation mark: the service refused the message. */
export function NotSentDrawing({ color = '#ff6b6b' }: { color?: string }) {
  return (
    <View style={[styles.clock, styles.notSent, { borderColor: color }]}>
      <TextEx bold fontSize={11} color={color} style={styles.notSentMark}>
        !
      </TextEx>
    </View>
  );
}

/** A crossed-out circle: the conversation is muted. */
export function MutedDrawing({ color = '#cfcfcf' }: { color?: string }) {
  return (
    <View style={[styles.muted, { borderColor: color }]}>
      <View style={[styles.mutedBar, { backgroundColor: color }]} />
    </View>
  );
}

/** A cross that closes a sheet. */
export function CloseDrawing({ color = '#fff' }: { color?: string }) {
  return (
    <View style={styles.box}>
      <View style={[styles.crossBar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.crossBar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  micHead: { width: 8, height: 12, borderRadius: 4 },
  micCup: {
    width: 14,
    height: 8,
    marginTop: -5,
    borderWidth: 2,
    borderTopWidth: 0,
    borderBottomLeftRadius: 7,
    borderBottomRightRadius: 7,
  },
  micStand: { width: 2, height: 4 },
  arrow: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  clock: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, alignItems: 'center' },
  clockHand: { width: 1.5, height: 5, marginTop: 1.5 },
  notSent: { width: 16, height: 16, borderRadius: 8, justifyContent: 'center' },
  notSentMark: { lineHeight: 13, textAlign: 'center' },
  muted: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, justifyContent: 'center' },
  mutedBar: { height: 1.5, transform: [{ rotate: '-45deg' }] },
  crossBar: { position: 'absolute', width: 20, height: 2, borderRadius: 1 },
});
