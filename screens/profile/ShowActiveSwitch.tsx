// "Show when I am active": off, the person is never shown as active in conversations and sees no
// one else's presence either. The switch moves at once and goes back when the service refuses it.
import { useRef } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { useUser } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';
import { UserService } from '../../services/UserService';

const PINK = '#DE06FF';

export function ShowActiveSwitch() {
  const { getUserData: user, setUserData } = useUser();
  // Only the newest change may undo what the switch shows.
  const latest = useRef(0);
  const on = user?.mostrarActivo !== 0;

  const change = async (value: boolean) => {
    if (!user) return;
    const mine = ++latest.current;
    const before: 0 | 1 = on ? 1 : 0;
    const wanted: 0 | 1 = value ? 1 : 0;
    setUserData((current) => (current ? { ...current, mostrarActivo: wanted } : current));
    let accepted = false;
    try {
      accepted =
        (await UserService.updateNotiConfig({ userid: user.id, tipo: 'mostrarActivo', value: wanted }))
          .code === 1;
    } catch (error) {
      console.log('presence setting failed', error instanceof Error ? error.message : String(error));
    }
    if (accepted || mine !== latest.current) return;
    setUserData((current) =>
      current && current.mostrarActivo === wanted ? { ...current, mostrarActivo: before } : current,
    );
  };

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <TextEx fontSize={16} color="#fff">
          {t('show_active')}
        </TextEx>
        <TextEx fontSize={13} color="#8a8a8a">
          {t('show_active_description')}
        </TextEx>
      </View>
      <Switch
        accessibilityLabel={t('show_active')}
        value={on}
        onValueChange={(value) => void change(value)}
        thumbColor={on ? PINK : '#f4f3f4'}
        trackColor={{ false: '#999999', true: '#999999' }}
        {...{ activeThumbColor: PINK }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  texts: { flex: 1, gap: 2 },
});
