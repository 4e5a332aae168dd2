import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { TextEx } from '../../components/TextEx';
import { NATIVE_ANIMATION } from '../../platform/device';

/** Space between two neighbouring panels, so a sliding panel never shows beside the next one. */
export const PANEL_GAP = 100;
export const SLIDE_MS = 300;

/**
 * One panel per step, side by side, each as wide as the area; changing `step` slides the row.
 * Panels other than the shown one are hidden from assistive technology.
 */
export function StepPanels({ step, children }: { step: number; children: ReactNode }) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const shownStep = useRef(step);

  useEffect(() => {
    const toValue = -step * (width + PANEL_GAP);
    if (shownStep.current === step) {
      // A new width (first layout, rotation) moves the row at once.
      offset.setValue(toValue);
      return;
    }
    shownStep.current = step;
    const slide = Animated.timing(offset, {
      toValue,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_ANIMATION,
    });
    slide.start();
    return () => slide.stop();
  }, [step, width, offset]);

  return (
    <View style={styles.area} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        {Children.toArray(children).map((panel, index) => {
          const hidden = index !== step;
          return (
            <View
              key={index}
              style={[styles.panel, { width }]}
              aria-hidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            >
              {panel}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/** One step's page: its heading over its fields, centred in the panel. */
export function Step({
  heading,
  headingSize = 25,
  children,
}: {
  heading: string;
  headingSize?: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.step}>
      <TextEx bold fontSize={headingSize} color="#fff" role="heading" style={styles.heading}>
        {heading}
      </TextEx>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, gap: 14, paddingBottom: 60 },
  heading: { textAlign: 'center', marginBottom: 16 },
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  panel: { marginRight: PANEL_GAP },
});
