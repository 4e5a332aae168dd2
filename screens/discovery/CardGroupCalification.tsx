/*
 * Draws a group's score, its number of ratings and a row of five stars that are either plain or
 * tappable. It keeps no state: a tapped star's number goes out through onCalification, and the
 * stars change when the caller passes a new calification. The gold stars follow calification while
 * the printed figure comes from calificaciones.puntos, so the two are independent inputs.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { TextEx } from '../../components/TextEx';
import type { RatingSummary } from '../../services/records';

const GOLD = '#fac20a';
const GREY = '#4a4a4a';
const STARS = [1, 2, 3, 4, 5] as const;

export interface CardGroupCalificationProps {
  calificaciones: RatingSummary | null | undefined;
  calification: number | null | undefined;
  /** called with the tapped star's number */
  onCalification?: (stars: number) => void;
  /** lets star taps through; off, the stars only show */
  rateable?: boolean;
}

/** The group's score and how many rated it, over five stars. */
export function CardGroupCalification({
  calificaciones,
  calification,
  onCalification,
  rateable = false,
}: CardGroupCalificationProps) {
  // Loose equality catches null and undefined alike, yet lets a score of 0 through, which shows
  // five grey stars.
  if (calificaciones == null || calification == null) return null;
  const filled = Number(calification);
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <TextEx bold fontSize={18} color="#fff">
          {t('califications')}
        </TextEx>
        <View style={styles.score}>
          <TextEx bold fontSize={22} color="#fff">
            {calificaciones.puntos == null ? '0' : String(calificaciones.puntos)}
          </TextEx>
          <TextEx fontSize={13} color="#9a9a9a">
            {`de ${calificaciones.cantidad}`}
          </TextEx>
        </View>
      </View>
      <View style={styles.stars}>
        {STARS.map((k) => {
          // Whole stars only: a score of 3.7 makes stars 1 to 3 gold and leaves star 4 grey, since
          // 3.7 >= 4 is false.
          const gold = filled >= k;
          const star = (
            <TextEx fontSize={34} color={gold ? GOLD : GREY} testID={`star-${k}`}>
              ★
            </TextEx>
          );
          if (!rateable) return <View key={k}>{star}</View>;
          // aria-pressed needs an exact match, unlike the colour: a score of 3 paints three stars
          // gold but marks just the third as pressed, and 3.7 marks none.
          return (
            <Pressable
              key={k}
              role="button"
              accessibilityLabel={k === 1 ? t('star_count_one') : t('star_count', { count: k })}
              aria-pressed={filled === k}
              hitSlop={4}
              onPress={() => onCalification?.(k)}
            >
              {star}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 18 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  score: { alignItems: 'flex-end' },
  stars: { flexDirection: 'row', gap: 6, marginTop: 6 },
});
