/*
 * Draws a track with two handles and reports each new pair through onChange; the caller owns low
 * and high and passes them back as props. Drags, track presses, keys and screen-reader actions all
 * end in move, which clamps the value and drops calls that change nothing. Gestures turn pixels
 * into values with valueAt, and rendering turns values into pixels with positionOf.
 */
import { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TextEx } from './TextEx';
import { t } from '../app/config/i18n';

export interface SliderRangeProps {
  title: string;
  min: number;
  max: number;
  low: number;
  high: number;
  /** called with both values on every move */
  onChange: (low: number, high: number) => void;
}

type Thumb = 'low' | 'high';

const THUMB = 25;
const ACCENT = '#9812E6';
const REST = '#999999';

/**
 * If the limits cross, highest wins: clamp(5, 8, 3) gives 3.
 */
export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(highest, Math.max(lowest, value));
}

/**
 * A two-handle range in whole steps. Handles are dragged with a finger or a mouse, the track
 * moves the nearer handle to where it is pressed, and each handle is an adjustable control for
 * screen readers (increment/decrement) and for the keyboard in the browser (arrows, Home, End).
 */
export function SliderRange({ title, min, max, low, high, onChange }: SliderRangeProps) {
  const [width, setWidth] = useState(0);
  // The handlers below are made once; these hold what is current when they run.
  const latest = useRef({ low, high, min, max, width, onChange });
  // Every render overwrites what move stored, so the caller's props have the last word.
  latest.current = { low, high, min, max, width, onChange };

  const handlers = useMemo(() => {
    // The distance a handle's left edge can travel: 300 for a track 325 wide. The floor of 1
    // avoids dividing by zero before the track is measured.
    const span = () => Math.max(1, latest.current.width - THUMB);
    // With min 18, max 68 and a span of 300, x = 90 gives 18 + round(0.3 * 50) = 33.
    const valueAt = (x: number) => {
      const { min: lo, max: hi } = latest.current;
      return lo + Math.round((clamp(x, 0, span()) / span()) * (hi - lo));
    };
    // The inverse of valueAt: 33 gives 15 / 50 * 300 = 90. Equal limits would divide by zero, so
    // they return 0.
    const positionOf = (value: number) => {
      const { min: lo, max: hi } = latest.current;
      return hi === lo ? 0 : ((value - lo) / (hi - lo)) * span();
    };
    const move = (thumb: Thumb, value: number) => {
      const c = latest.current;
      if (thumb === 'low') {
        // Each handle stops at the other, which keeps low <= high: with high at 30, a request for
        // 35 sets low to 30.
        const next = clamp(value, c.min, c.high);
        if (next === c.low) return;
        // Kept at once, so events that arrive before the next render build on this one.
        c.low = next;
        c.onChange(next, c.high);
      } else {
        const next = clamp(value, c.low, c.max);
        if (next === c.high) return;
        c.high = next;
        c.onChange(c.low, next);
      }
    };

    // A drag of one handle; when both stand on one value the first direction decides which moves.
    const dragHandle = (thumb: Thumb) => {
      let moving: Thumb | null = thumb;
      let from = 0;
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the gesture over, so a scrolling parent that asks for it cannot cut a
        // drag short.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          const c = latest.current;
          // Null means undecided. With both on 30 the high handle lies on top and cannot go below
          // low, so without this a drag to the left would be stuck.
          moving = c.low === c.high ? null : thumb;
          // Fixed for the whole drag, because g.dx is the total distance since the grant and not
          // the last step.
          from = positionOf(thumb === 'low' ? c.low : c.high);
        },
        onPanResponderMove: (_e, g) => {
          if (moving === null) {
            // A purely vertical move says nothing about direction, so the choice stays open.
            if (g.dx === 0) return;
            moving = g.dx < 0 ? 'low' : 'high';
          }
          move(moving, valueAt(from + g.dx));
        },
      });
    };

    let trackThumb: Thumb = 'low';
    let trackFrom = 0;
    const track = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const c = latest.current;
        // Positions refer to a handle's left edge, so half a handle is taken off to centre it
        // under the press: 112.5 becomes 100.
        trackFrom = e.nativeEvent.locationX - THUMB / 2;
        const value = valueAt(trackFrom);
        // A tie goes to low unless the press lies beyond high. With 20 and 40, a press at 30 moves
        // low; with both on 30, a press at 35 moves high.
        trackThumb = Math.abs(value - c.low) <= Math.abs(value - c.high) && value <= c.high ? 'low' : 'high';
        move(trackThumb, value);
      },
      // The handle chosen at the press is kept for the whole drag, even when the finger passes the
      // other one.
      onPanResponderMove: (_e, g) => move(trackThumb, valueAt(trackFrom + g.dx)),
    });

    return { low: dragHandle('low'), high: dragHandle('high'), track, move, positionOf };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Reads the ref and not the props, so two quick presses from 20 reach 22 even without a render
  // between them.
  const step = (thumb: Thumb, by: number) => {
    const c = latest.current;
    handlers.move(thumb, (thumb === 'low' ? c.low : c.high) + by);
  };
  // move still clamps, so Home on the high handle stops at low, and End on the low handle stops at
  // high.
  const toEnd = (thumb: Thumb, end: number) => handlers.move(thumb, end);

  const lowX = width > 0 ? handlers.positionOf(low) : 0;
  const highX = width > 0 ? handlers.positionOf(high) : 0;

  const thumbProps = (thumb: Thumb) => ({
    role: 'slider' as const,
    accessible: true,
    accessibilityLabel: `${title}: ${thumb === 'low' ? t('minimum') : t('maximum')}`,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': thumb === 'low' ? low : high,
    accessibilityActions: [{ name: 'increment' as const }, { name: 'decrement' as const }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') step(thumb, 1);
      if (event.nativeEvent.actionName === 'decrement') step(thumb, -1);
    },
    focusable: true,
    onKeyDown: (event: NativeSyntheticEvent<{ key: string }>) => {
      const key = event.nativeEvent.key;
      const by =
        key === 'ArrowRight' || key === 'ArrowUp' ? 1 : key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : 0;
      if (by !== 0) step(thumb, by);
      else if (key === 'Home') toEnd(thumb, min);
      else if (key === 'End') toEnd(thumb, max);
      else return;
      // Reached only for keys handled above, to stop the page scrolling on arrows, Home and End;
      // Tab and the rest return earlier and keep their usual effect.
      event.preventDefault?.();
    },
  });

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <TextEx fontSize={16} color="#fff">
          {title}
        </TextEx>
        <TextEx fontSize={16} bold color="#fff">
          {`${low} - ${high}`}
        </TextEx>
      </View>
      <View style={styles.track} onLayout={onLayout}>
        <View style={StyleSheet.absoluteFill} {...handlers.track.panHandlers} testID={`${title}-track`}>
          <View pointerEvents="none" style={[styles.line, styles.rest]} />
          <View
            pointerEvents="none"
            style={[
              styles.line,
              styles.between,
              { left: lowX + THUMB / 2, width: Math.max(0, highX - lowX) },
            ]}
          />
        </View>
        {(['low', 'high'] as const).map((thumb) => (
          <View
            key={thumb}
            {...thumbProps(thumb)}
            {...handlers[thumb].panHandlers}
            // Drawn once the track is measured, so the handles never jump in from the left.
            style={[styles.thumb, { left: thumb === 'low' ? lowX : highX, opacity: width > 0 ? 1 : 0 }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The resting line is inset by half a handle, so its ends sit under the handle centres at min and
 * max. The tops centre line and handle in the 44-high track: 20 + 4 / 2 and 9.5 + 25 / 2 are both
 * 22.
 */
const styles = StyleSheet.create({
  box: { marginTop: 28 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  track: { height: 44, marginTop: 8, justifyContent: 'center' },
  line: { position: 'absolute', top: 20, height: 4, borderRadius: 2 },
  rest: { left: THUMB / 2, right: THUMB / 2, backgroundColor: REST },
  between: { backgroundColor: ACCENT },
  thumb: {
    position: 'absolute',
    top: (44 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: ACCENT,
  },
});
