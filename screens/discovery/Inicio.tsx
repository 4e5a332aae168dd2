import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GroupSwiper } from './GroupSwiper';
import { CityMissing, LoaderGroup, NoGroups } from './HomePanels';
import { Menu } from './Menu';
import { MenuAbajo } from './MenuAbajo';
import { MenuContent, SIDE_MENU_ID } from './MenuContent';
import { useGroupSearch } from './useGroupSearch';
import { AppConfig } from '../../app/config/AppConfig';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useUserRecord } from '../../app/session/UserContext';
import { focusElement, focusIsInsideOrLost, setInert } from '../../platform/a11y';
import { sameId } from '../../services/records';
import { GroupPhotoGate } from '../account/GroupPhotoGate';

export type HomeDrawerParamList = { home2: undefined };

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

const drawerContent = (props: DrawerContentComponentProps) => <MenuContent {...props} />;

/** The home: the side menu around the group search and its deck. */
export default function Inicio() {
  return (
    <Drawer.Navigator
      drawerContent={drawerContent}
      screenOptions={{
        headerShown: false,
        // Horizontal drags belong to the cards; the group picture opens the menu.
        swipeEnabled: false,
        drawerType: 'front',
        drawerStyle: styles.drawer,
        overlayColor: 'rgba(0,0,0,0.6)',
        overlayAccessibilityLabel: t('close_menu'),
        sceneStyle: styles.scene,
      }}
    >
      <Drawer.Screen name="home2" component={HomeContent} options={{ title: t('home') }} />
    </Drawer.Navigator>
  );
}

/**
 * Messages written while the service was away wait on the device. Home is where a signed-in app
 * starts, so they are sent from here too, not only once a conversation screen opens.
 */
function HomeContent({ navigation }: DrawerScreenProps<HomeDrawerParamList, 'home2'>) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const drawerOpen = useDrawerStatus() === 'open';
  const open = useCallback(() => navigation.openDrawer(), [navigation]);
  const screen = useRef<View>(null);
  const opener = useRef<View>(null);
  const wasOpen = useRef(false);

  // While the menu is open the screen behind takes no focus; once it closes (Escape, the backdrop),
  // focus goes back to the group picture that opened it.
  useEffect(() => {
    setInert(screen.current, drawerOpen);
    if (wasOpen.current && !drawerOpen && focusIsInsideOrLost(SIDE_MENU_ID)) focusElement(opener.current);
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  return (
    <View ref={screen} style={[styles.screen, { paddingTop: insets.top }]}>
      <Menu open={open} openerRef={opener} styleContent={styles.inset}>
        <HomeArea keysEnabled={focused && !drawerOpen} />
      </Menu>
      <MenuAbajo screen="Home" />
    </View>
  );
}

/** The content under the bar. It holds the search, so new cards do not redraw the bars around it. */
function HomeArea({ keysEnabled }: { keysEnabled: boolean }) {
  const user = useUserRecord();
  const group = useSelectedGroup();
  const search = useGroupSearch();
  const withoutCity = user !== null && sameId(user.ciudad, 0);

  // City guard: with no city chosen there is nothing to search, so the picker comes first.
  useEffect(() => {
    if (withoutCity) navigate('Ciudades');
  }, [user, withoutCity]);

  if (withoutCity) return <CityMissing />;
  if (group && group.imagen === '') return <GroupPhotoGate />;
  if (search.found === null) return <LoaderGroup picture={group ? group.imagen : (user?.imagen ?? '')} />;
  if (search.found.length === 0) return <NoGroups />;
  return (
    <GroupSwiper
      data={search.found}
      changeCalification={search.changeCalification}
      setCompatibility={search.setCompatibility}
      loadMoreGroups={search.loadMoreGroups}
      onSwipedAll={search.onSwipedAll}
      onGroupSwipe={search.onGroupSwipe}
      keysEnabled={keysEnabled}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.backgroundColor },
  scene: { backgroundColor: AppConfig.backgroundColor },
  drawer: { backgroundColor: AppConfig.backgroundColor, width: 300 },
  inset: { paddingHorizontal: 8 },
});
