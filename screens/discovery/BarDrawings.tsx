// Small drawings of the top and bottom bars, built from views so no icon font has to load.
import { StyleSheet, View } from 'react-native';

import { TextEx } from '../../components/TextEx';

/**
 * Shared by the drawings, though not each one reads both: PlusDrawing does,
 * GroupPlaceholderDrawing takes only size, and the others only color.
 */
interface DrawingProps {
  color?: string;
  /**
   * Side of the square in points; left out, it is 50 for the group placeholder and 28 for the
   * plus.
   */
  size?: number;
}

/** A house: filled on its own screen, outlined elsewhere. */
export function HomeDrawing({ color = '#fff', filled = false }: DrawingProps & { filled?: boolean }) {
  // The roof is a square turned by 45 degrees with only its left and top borders, which meet in
  // the peak. Its lower corner reaches into the house, so when both parts are filled they join
  // into one shape.
  return (
    <View style={styles.box28} testID={filled ? 'home-filled' : 'home-outlined'}>
      <View style={[styles.roof, { borderColor: color }, filled && { backgroundColor: color }]} />
      <View style={[styles.house, { borderColor: color }, filled && { backgroundColor: color }]} />
    </View>
  );
}

/** A calendar sheet for the events. */
export function EventsDrawing({ color = '#fff' }: DrawingProps) {
  // The band is a plain rectangle; the sheet's hidden overflow clips it to the rounded corners.
  return (
    <View style={styles.box28}>
      <View style={[styles.calendar, { borderColor: color }]}>
        <View style={[styles.calendarBand, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/** A speech bubble for the conversations. */
export function ChatsDrawing({ color = '#fff' }: DrawingProps) {
  // Before its turn the tail spans 3 to 9 points above the bottom of the box and the bubble ends
  // at 6, so half of the tail hangs below the bubble.
  return (
    <View style={styles.box28}>
      <View style={[styles.bubble, { borderColor: color }]} />
      <View style={[styles.bubbleTail, { borderColor: color }]} />
    </View>
  );
}

/** A head and shoulders for the profile. */
export function ProfileDrawing({ color = '#fff' }: DrawingProps) {
  // The head is positioned absolutely and takes no room from the shoulders, which rest at the
  // bottom. Their radius equals their height of 11, giving a half circle with an open base.
  return (
    <View style={styles.box28}>
      <View style={[styles.head, { borderColor: color }]} />
      <View style={[styles.shoulders, { borderColor: color }]} />
    </View>
  );
}

export function BellDrawing({ color = '#fff' }: DrawingProps) {
  // Measured from the top, the dome covers 3 to 20, the rim 19 to 21 and closes the dome's open
  // base, and the clapper 23 to 27.
  return (
    <View style={styles.box28}>
      <View style={[styles.bell, { borderColor: color }]} />
      <View style={[styles.bellRim, { backgroundColor: color }]} />
      <View style={[styles.clapper, { backgroundColor: color }]} />
    </View>
  );
}

/** Three slider lines with their knobs. */
export function FiltersDrawing({ color = '#fff' }: DrawingProps) {
  // Each number is the left offset of a 7-point knob on a 24-point line, so it must not pass 17 if
  // the knob is to end on the line; 16 ends at 23. The knob's dark fill hides the line behind it.
  return (
    <View style={[styles.box28, styles.filters]}>
      {[6, 16, 10].map((knob, index) => (
        <View key={index} style={styles.filterLine}>
          <View style={[styles.line, { backgroundColor: color }]} />
          <View style={[styles.knob, { left: knob, borderColor: color }]} />
        </View>
      ))}
    </View>
  );
}

/** Two people, for a group without a picture. */
export function GroupPlaceholderDrawing({ size = 50 }: DrawingProps) {
  // The parts follow the size: at 50 the head is 11 wide and the body 18, and a body height and
  // radius of 9 make a half circle.
  const head = size * 0.22;
  const body = size * 0.36;
  // Both people span the full width and are centred, then shifted: at size 50 by 7 points to
  // either side. Their centres lie 14 apart, so the 18-point bodies overlap by 4.
  return (
    <View
      testID="group-placeholder"
      style={[styles.placeholder, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {[-0.14, 0.14].map((shift) => (
        <View key={shift} style={[styles.person, { transform: [{ translateX: shift * size }] }]}>
          <View style={{ width: head, height: head, borderRadius: head / 2, backgroundColor: '#bdbdbd' }} />
          <View
            style={{
              width: body,
              height: body / 2,
              marginTop: 2,
              borderTopLeftRadius: body / 2,
              borderTopRightRadius: body / 2,
              backgroundColor: '#bdbdbd',
            }}
          />
        </View>
      ))}
    </View>
  );
}

export function ChevronDown({ color = '#fff' }: DrawingProps) {
  // Only the right and bottom borders are drawn; the 45-degree turn brings the corner where they
  // meet to the bottom. There is no 28-point box around it, so it takes little room beside a text.
  return <View style={[styles.chevron, { borderColor: color }]} />;
}

export function PlusDrawing({ color = '#fff', size = 28 }: DrawingProps) {
  // A ninth of the size but at least 2 points, so small signs keep a visible stroke: 28 gives
  // about 3.1, and anything below 18 gives 2.
  const bar = Math.max(2, size / 9);
  // Both bars are absolute and centred by the parent, so they cross in the middle instead of
  // stacking.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ position: 'absolute', width: size * 0.6, height: bar, backgroundColor: color }} />
      <View style={{ position: 'absolute', width: bar, height: size * 0.6, backgroundColor: color }} />
    </View>
  );
}

/** The red count bubble: the number, or "+9" above nine. */
export function badgeText(count: number): string {
  // 9 stays "9" and 10 becomes "+9". Zero gives "0", as nothing here hides an empty bubble.
  return count > 9 ? '+9' : String(count);
}

/** The red count bubble on an icon's top right corner, `right` points in from the edge. */
export function CountBubble({ count, right, testID }: { count: number; right: number; testID: string }) {
  // Absolute, so it lies over its parent without moving the icon. The minimum width equals the
  // height of 18, which makes a circle for one digit; a wider text stretches it into a pill.
  return (
    <View style={[styles.countBubble, { right }]} testID={testID}>
      <TextEx fontSize={10} bold color="#fff">
        {badgeText(count)}
      </TextEx>
    </View>
  );
}

/**
 * In box28 the children in normal flow sit at the bottom and marginBottom lifts them, while
 * absolute ones count from their own top or bottom. Widths include the borders, so a thicker
 * stroke grows inwards and leaves the outline in place.
 */
const styles = StyleSheet.create({
  countBubble: {
    position: 'absolute',
    top: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 3,
    borderRadius: 9,
    backgroundColor: '#e0245e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box28: { width: 28, height: 28, alignItems: 'center', justifyContent: 'flex-end' },
  roof: {
    position: 'absolute',
    top: 3,
    width: 15,
    height: 15,
    borderLeftWidth: 2,
    borderTopWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  house: { width: 18, height: 13, borderWidth: 2, borderTopWidth: 0, marginBottom: 2 },
  calendar: { width: 22, height: 21, borderWidth: 2, borderRadius: 4, marginBottom: 2, overflow: 'hidden' },
  calendarBand: { height: 5 },
  bubble: { width: 23, height: 18, borderWidth: 2, borderRadius: 9, marginBottom: 6 },
  bubbleTail: {
    position: 'absolute',
    bottom: 3,
    left: 6,
    width: 6,
    height: 6,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '-20deg' }],
  },
  head: { position: 'absolute', top: 2, width: 11, height: 11, borderRadius: 6, borderWidth: 2 },
  shoulders: {
    width: 22,
    height: 11,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    marginBottom: 1,
  },
  bell: {
    position: 'absolute',
    top: 3,
    width: 17,
    height: 17,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
  },
  bellRim: { position: 'absolute', top: 19, width: 22, height: 2, borderRadius: 1 },
  clapper: { width: 6, height: 4, borderBottomLeftRadius: 3, borderBottomRightRadius: 3, marginBottom: 1 },
  filters: { justifyContent: 'space-evenly' },
  filterLine: { width: 24, height: 6, justifyContent: 'center' },
  line: { height: 2, borderRadius: 1 },
  knob: {
    position: 'absolute',
    width: 7,
    height: 7,
    borderRadius: 4,
    borderWidth: 2,
    backgroundColor: '#0F1011',
  },
  placeholder: {
    backgroundColor: '#2a2b2d',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexDirection: 'row',
  },
  person: { position: 'absolute', bottom: 6, left: 0, right: 0, alignItems: 'center' },
  chevron: {
    width: 7,
    height: 7,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
    marginBottom: 3,
  },
});
