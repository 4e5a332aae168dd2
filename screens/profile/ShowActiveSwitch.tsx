// "Show when I am active": off, the person is never shown as active in conversations and sees no
// one else's presence either. The switch moves at once and goes back when the service refuses it.
import { StyleSheet, Switch, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { useUserRecord } from '../../app/session/UserContext';
import { TextEx } from '../../components/TextEx';
import { preferenceOn, usePreferenceChange } from '../../components/usePreferenceChange';

const PINK = '#DE06FF';

export function ShowActiveSwitch() {
  const user = useUserRecord();
  const change = usePreferenceChange();
  const on = preferenceOn(user, 'mostrarActivo');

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
        onValueChange={(value) => void change('mostrarActivo', value)}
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
