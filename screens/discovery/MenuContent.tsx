/*
 * Draws the side menu: the selected group on top, the user's other groups below it, then the row
 * that creates one. Tapping another group switches the session to it and leaves the menu open,
 * whereas tapping the selected group or the create row navigates and closes the menu. The drawer's
 * state decides whether the menu counts as open, and from that follow focus, the Tab trap and what
 * assistive technology can reach. Without a drawer state it is treated as open, so it can also be
 * rendered by itself.
 */
import { getDrawerStatusFromState, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GroupPlaceholderDrawing, PlusDrawing } from './BarDrawings';
import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { useSelectedGroup, useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { focusFirstIn, setInert, trapTab } from '../../platform/a11y';
import { sameId, type GroupRecord } from '../../services/records';

export const SIDE_MENU_ID = 'side-menu';

/**
 * The drawer's props are all optional, so each use has to allow for their absence.
 */
export type MenuContentProps = Partial<DrawerContentComponentProps> & {
  /** closes the side menu; the drawer's own close is used when this is not given */
  close?: () => void;
};

/** The side menu: the user's groups, the selected one first, and the way to create one. */
export function MenuContent(props: MenuContentProps) {
  const getUserData = useUserRecord();
  const selected = useSelectedGroup();
  const { cambiarDeGrupo } = useSessionActions();
  const insets = useSafeAreaInsets();
  // The selected group is drawn separately, so it is taken out here to avoid showing it twice.
  // With groups 1, "2" and 3 and "2" selected, this leaves 1 and 3; with nothing selected all of
  // them stay.
  const others = (getUserData?.grupos ?? []).filter((g) => !selected || !sameId(g.id, selected.id));
  const open = props.state ? getDrawerStatusFromState(props.state) === 'open' : true;
  const panel = useRef<View>(null);

  // Closed, the menu sits off-screen: out of the Tab order and of what a screen reader reads.
  // Open, focus moves into it and Tab stays inside until it closes.
  useEffect(() => {
    // Inertness is lifted before focus moves, because an inert element cannot take focus. What
    // trapTab returns becomes the effect's cleanup, which React runs when the menu closes or
    // unmounts.
    setInert(panel.current, !open);
    if (!open) return;
    focusFirstIn(panel.current);
    return trapTab(panel.current);
  }, [open]);

  // Leaving home closes the menu, so coming back does not find it still open over the deck.
  const leaveTo = (route: 'Grupo' | 'CreateGroup') => {
    navigate(route);
    // The caller's close wins over the drawer's. With neither given, the menu navigates and closes
    // nothing.
    const close = props.close ?? props.navigation?.closeDrawer;
    close?.();
  };

  const choose = (group: GroupRecord) => {
    // The meaning of a tap depends on the current selection, so two taps on the same row first
    // switch to the group and then open its page.
    if (selected && sameId(group.id, selected.id)) leaveTo('Grupo');
    else cambiarDeGrupo(group);
  };

  const createGroup = () => leaveTo('CreateGroup');

  return (
    <View
      ref={panel}
      style={styles.panel}
      nativeID={SIDE_MENU_ID}
      role="dialog"
      aria-modal={open}
      accessibilityLabel={t('choise_group')}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      <ScrollView
        style={styles.panel}
        contentContainerStyle={{ paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }}
      >
        <TextEx bold fontSize={20} color="#fff" role="heading" style={styles.header}>
          {t('choise_group')}
        </TextEx>
        {selected && <GroupRow group={selected} selected onPress={() => choose(selected)} />}
        {others.map((group) => (
          <GroupRow key={String(group.id)} group={group} onPress={() => choose(group)} />
        ))}
        <Pressable
          role="button"
          accessibilityLabel={t('create_group')}
          onPress={createGroup}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.plusCircle}>
            <PlusDrawing size={30} />
          </View>
          <TextEx fontSize={16} color="#fff">
            {t('create_group')}
          </TextEx>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * A row for one group. An empty imagen gives the placeholder, drawn at 65 points like the picture
 * so that the names line up.
 */
function GroupRow({
  group,
  selected = false,
  onPress,
}: {
  group: GroupRecord;
  selected?: boolean;
  onPress: () => void;
}) {
  // Selection is shown by the marker and bold text, and is also announced through aria-current for
  // those who cannot see them.
  return (
    <Pressable
      role="button"
      accessibilityLabel={group.nombre}
      aria-current={selected ? 'true' : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {selected && <View style={styles.marker} testID="selected-marker" />}
      {group.imagen !== '' ? (
        <ImageEx source={{ uri: group.imagen }} style={styles.picture} />
      ) : (
        <GroupPlaceholderDrawing size={65} />
      )}
      <TextEx bold={selected} fontSize={16} color="#fff" numberOfLines={2} style={styles.name}>
        {group.nombre}
      </TextEx>
    </Pressable>
  );
}

/**
 * The marker is positioned absolutely, so selecting a row does not shift its content. A 65-point
 * picture with 10 points of padding above and below makes a row of 85, which leaves the marker 57
 * high.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#0F1011' },
  header: { paddingHorizontal: 20, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  marker: {
    position: 'absolute',
    left: 0,
    top: 14,
    bottom: 14,
    width: 5,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
    backgroundColor: '#DE06FF',
  },
  picture: { width: 65, height: 65, borderRadius: 33, backgroundColor: '#2a2b2d' },
  plusCircle: {
    width: 65,
    height: 65,
    borderRadius: 33,
    borderWidth: 2,
    borderColor: '#9812E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexShrink: 1 },
});
