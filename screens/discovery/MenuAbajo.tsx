/*
 * Draws the bottom bar, whose four entries each navigate to a fixed route, and supplies countText,
 * which the top bar uses as well. The screen prop marks the current entry and fills the home
 * drawing. The unread count is the length of the user's mensajesNoVistos and feeds both the bubble
 * and the spoken label, so the two agree.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatsDrawing, CountBubble, EventsDrawing, HomeDrawing, ProfileDrawing } from './BarDrawings';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSessionState, useUserRecord } from '../../app/session/UserContext';

/**
 * Notificaciones has no entry in the bar, so on that screen none is marked as current.
 */
export type MenuAbajoScreen = 'Home' | 'Market' | 'Chats' | 'Notificaciones' | 'Profile';

export interface MenuAbajoProps {
  /** the screen that shows the bar; only the home entry changes with it */
  screen: MenuAbajoScreen;
}

/** "3 unread", or "more than 9 unread" where the bubble shows "+9": what the bubble says, in words. */
export function countText(
  count: number,
  one: 'unread_count' | 'new_count',
  many: 'unread_many' | 'new_many',
) {
  // The limit has to match the bubble's: 9 is spoken as a number, while 10 switches to the "more
  // than" text just as the bubble turns to "+9".
  return count > 9 ? t(many) : t(one, { count });
}

/** The bottom bar of the main screens: home, events, conversations with their unread count, profile. */
export function MenuAbajo({ screen }: MenuAbajoProps) {
  const getUserData = useUserRecord();
  const getTheme = useSessionState((state) => state.theme);
  const insets = useSafeAreaInsets();
  // A missing user or a missing list counts as 0.
  const unread = getUserData?.mensajesNoVistos?.length ?? 0;
  // Any theme other than WHITE gets the white drawing.
  const homeColor = getTheme === 'WHITE' ? '#000' : '#fff';
  const onHome = screen === 'Home';

  return (
    <View role="navigation" style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <Entry
        label={t('home')}
        current={onHome}
        onPress={() => navigate('home')}
        drawing={<HomeDrawing filled={onHome} color={homeColor} />}
      />
      <Entry
        label={t('events_tab')}
        current={screen === 'Market'}
        onPress={() => navigate('Market')}
        drawing={<EventsDrawing />}
      />
      <Entry
        label={unread > 0 ? `${t('chats')}, ${countText(unread, 'unread_count', 'unread_many')}` : t('chats')}
        current={screen === 'Chats'}
        onPress={() => navigate('Chats')}
        drawing={<ChatsDrawing />}
        count={unread}
      />
      <Entry
        label={t('profile')}
        current={screen === 'Profile'}
        onPress={() => navigate('Profile')}
        drawing={<ProfileDrawing />}
      />
    </View>
  );
}

/**
 * One button of the bar. The count defaults to 0, which draws no bubble, and just the
 * conversations pass one; the bubble's test id is fixed, so a second entry with a count would
 * share it.
 */
function Entry({
  label,
  drawing,
  onPress,
  count = 0,
  current = false,
}: {
  label: string;
  drawing: ReactNode;
  onPress: () => void;
  count?: number;
  current?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-current={current ? 'page' : undefined}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {drawing}
      {count > 0 && <CountBubble count={count} right={2} testID="unread-badge" />}
    </Pressable>
  );
}

/**
 * An entry is 48 by 40 points, and its hitSlop of 8 on each side widens the touch area to 64 by
 * 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2a2b2d',
  },
  entry: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
