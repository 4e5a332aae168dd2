/*
 * Draws the home screen's top bar from the user record and the selected group, with the caller's
 * children filling the space beneath. The city label comes from matching the user's ciudad against
 * a list that useCityList loads from the device and from the service at the same time. Until a
 * name is found the label is "-", and it corrects itself when either source arrives. Taps go to
 * navigate, except on the group picture, which calls open so that the parent can show the side
 * menu.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  BellDrawing,
  ChevronDown,
  CountBubble,
  FiltersDrawing,
  GroupPlaceholderDrawing,
} from './BarDrawings';
import { cacheCities, cityNamed, readCachedCities, shortCityName } from './cityCache';
import { countText } from './MenuAbajo';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useUserRecord } from '../../app/session/UserContext';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { isSuccess } from '../../services/answers';
import { requestCities } from '../../services/directRequests';
import type { CityRecord } from '../../services/records';

export interface MenuProps {
  /** opens the side menu; called when the group picture is tapped */
  open: () => void;
  /** the group picture's button, where focus returns when the side menu closes */
  openerRef?: Ref<View>;
  /** extra style of the content area beneath the bar */
  styleContent?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The home screen's top bar: selected group, city, notifications and filters; the content beneath. */
export function Menu({ open, openerRef, styleContent, children }: MenuProps) {
  // Null while there is no user; the bar still draws then, with "-" as the city and no bubble.
  const user = useUserRecord();
  const group = useSelectedGroup();
  // The record is passed just for its identity: a new object makes the hook load the list again.
  const cities = useCityList(user !== null, user);
  const name = cityNamed(cities, user?.ciudad);
  // The tests fix the cut at 15 characters: "Villa Carlos Pa" is shown whole, while a 16th letter
  // turns it into "Villa Carlos Pa...".
  const cityLabel = name ? shortCityName(name) : '-';
  // A missing count is treated as 0, which hides the bubble and leaves the number out of the
  // bell's spoken label.
  const unseen = user?.notificaciones ?? 0;

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          ref={openerRef}
          role="button"
          accessibilityLabel={t('choise_group')}
          aria-haspopup="dialog"
          onPress={open}
          style={({ pressed }) => [styles.groupButton, pressed && styles.pressed]}
        >
          {group && group.imagen !== '' ? (
            <ImageEx source={{ uri: group.imagen }} style={styles.groupPicture} testID="group-picture" />
          ) : (
            <GroupPlaceholderDrawing size={50} />
          )}
        </Pressable>

        <Pressable
          role="button"
          accessibilityLabel={cityLabel}
          accessibilityHint={t('select_city')}
          onPress={() => navigate('Ciudades')}
          style={({ pressed }) => [styles.cityChip, pressed && styles.pressed]}
        >
          <TextEx fontSize={15} bold color="#fff" numberOfLines={1}>
            {cityLabel}
          </TextEx>
          <ChevronDown />
        </Pressable>

        <View style={styles.right}>
          <Pressable
            role="button"
            accessibilityLabel={
              unseen > 0
                ? `${t('notifications')}, ${countText(unseen, 'new_count', 'new_many')}`
                : t('notifications')
            }
            hitSlop={6}
            onPress={() => navigate('Notifications')}
            style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
          >
            <BellDrawing />
            {unseen > 0 && <CountBubble count={unseen} right={0} testID="notifications-badge" />}
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={t('search_filters')}
            hitSlop={6}
            onPress={() => navigate('Filtro')}
            style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
          >
            <FiltersDrawing />
          </Pressable>
        </View>
      </View>
      <View style={[styles.content, styleContent]}>{children}</View>
    </View>
  );
}

/**
 * The city list: the device's copy first, then the service's, which always wins. Loaded again
 * whenever the user record changes, never while there is none.
 */
function useCityList(signedIn: boolean, record: unknown): CityRecord[] | null {
  // Null means that no list has arrived yet, as opposed to a list that lacks the city.
  const [cities, setCities] = useState<CityRecord[] | null>(null);
  // A ref and not state: the cache callback must see the current value, and changing it needs no
  // render. It stays true while the component is mounted, so later reloads no longer apply the
  // device's copy.
  const haveFresh = useRef(false);

  useEffect(() => {
    if (!signedIn) return;
    // Runs alongside the request, so either may finish first. If the service answered sooner, the
    // flag keeps this older copy from replacing the fresh list.
    void readCachedCities().then((cached) => {
      if (cached && !haveFresh.current) setCities(cached);
    });
    requestCities()
      .then((answer) => {
        // An unsuccessful answer, or one whose data is no array, changes nothing: the list on
        // screen and the device's copy both stay.
        if (!isSuccess(answer) || !Array.isArray(answer.data)) return;
        // Set before the new list is stored, so a cache read that finishes from here on is
        // dropped.
        haveFresh.current = true;
        cacheCities(answer.data);
        setCities(answer.data);
      })
      .catch((error: unknown) => {
        // A failed request is only logged; the label goes on using whatever list is already there.
        console.log('city list failed', error instanceof Error ? error.message : String(error));
      });
  }, [signedIn, record]);

  return cities;
}

/**
 * A radius of 25 on a 50-point button makes a circle, and overflow clips the picture to it. The
 * city chip may shrink, so a long name gives way before the icons that the auto margin pushes to
 * the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  groupButton: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  groupPicture: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#2a2b2d' },
  cityChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#1c1d1f',
    flexShrink: 1,
  },
  right: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 14 },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  content: { flex: 1 },
});
