import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatsDrawing, CountBubble, EventsDrawing, HomeDrawing, ProfileDrawing } from './BarDrawings';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useUser } from '../../app/session/UserContext';

export type MenuAbajoScreen = 'Home' | 'Market' | 'Chats' | 'Notificaciones' | 'Profile';

export interface MenuAbajoProps {
  /** the screen that shows the bar; only the home entry changes with it */
  screen: MenuAbajoScreen;
}

/** The bottom bar of the main screens: home, events, conversations with their unread count, profile. */
export function MenuAbajo({ screen }: MenuAbajoProps) {
  const { getUserData, getTheme } = useUser();
  const insets = useSafeAreaInsets();
  const unread = getUserData?.mensajesNoVistos?.length ?? 0;
  const homeColor = getTheme === 'WHITE' ? '#000' : '#fff';
  const onHome = screen === 'Home';

  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <Entry
        label="Inicio"
        selected={onHome}
        onPress={() => navigate('home')}
        drawing={<HomeDrawing filled={onHome} color={homeColor} />}
      />
      <Entry label="Market" onPress={() => navigate('Market')} drawing={<EventsDrawing />} />
      <Entry label={t('chats')} onPress={() => navigate('Chats')} drawing={<ChatsDrawing />} count={unread} />
      <Entry label={t('profile')} onPress={() => navigate('Profile')} drawing={<ProfileDrawing />} />
    </View>
  );
}

function Entry({
  label,
  drawing,
  onPress,
  count = 0,
  selected,
}: {
  label: string;
  drawing: ReactNode;
  onPress: () => void;
  count?: number;
  selected?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {drawing}
      {count > 0 && <CountBubble count={count} right={2} testID="unread-badge" />}
    </Pressable>
  );
}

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
