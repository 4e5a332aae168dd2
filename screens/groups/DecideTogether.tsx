// "Decide together": the founder's switch in the group settings, and the line members see on the
// group page while it is on.
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { useSessionActions } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import type { GroupRecord } from '../../services/records';

/**
 * Passed to the switch twice: thumbColor follows the state, while activeThumbColor is the web
 * switch's own property. It is spread in as an object because the native Switch types do not know
 * it.
 */
const PINK = '#DE06FF';

/** The founder's switch; the change shows at once and is undone when the service refuses it. */
export function DecideTogetherSwitch({ group }: { group: GroupRecord }) {
  const { setGroupData, actualizarData } = useSessionActions();
  const sending = useBusy();
  // An override of the record while a change is under way. Null means the record decides; false is
  // a real value, which is why the next line uses ?? and not ||.
  const [shown, setShown] = useState<boolean | null>(null);
  const on = shown ?? group.votacion === 1;

  const change = (value: boolean) =>
    sending.run(async () => {
      // Moves the switch before the request goes out. With votacion 0 and a tap to on, shown is
      // true and the record still says 0.
      setShown(value);
      try {
        const answer = await GroupService.update.votacion({ grupo: group.id, votacion: value ? 1 : 0 });
        if (isSuccess(answer)) {
          // The local record is updated before the override is dropped below, so the switch does
          // not jump back while the refresh is on its way.
          setGroupData((current) => (current ? { ...current, votacion: value ? 1 : 0 } : current));
          actualizarData();
        } else {
          // Dropping the override puts the switch back to what the record says, which is the undo;
          // no earlier value has to be remembered.
          setShown(null);
          showAlert('Error', 'Hubo un error, intentalo nuevamente #1');
        }
      } catch {
        setShown(null);
        showAlert('Error', 'Hubo un error, intentalo nuevamente #2');
      }
      // Ends the override after success as well, so later changes of the record show up in the
      // switch again.
      setShown(null);
    });

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <TextEx fontSize={15} color="#fff">
          {t('decide_together')}
        </TextEx>
        <TextEx fontSize={13} color="#8a8a8a">
          {t('decide_together_explained')}
        </TextEx>
      </View>
      {sending.busy && <Loader size="small" />}
      <Switch
        accessibilityLabel={t('decide_together')}
        value={on}
        disabled={sending.busy}
        onValueChange={(value) => void change(value)}
        thumbColor={on ? PINK : '#f4f3f4'}
        trackColor={{ false: '#999999', true: '#999999' }}
        {...{ activeThumbColor: PINK }}
      />
    </View>
  );
}

/** Shown to every member on the group page while the group decides together. */
export function DecideTogetherLine({ group }: { group: GroupRecord }) {
  // Only the number 1 shows the line; 0 or an absent value renders nothing.
  if (group.votacion !== 1) return null;
  return (
    <TextEx fontSize={13} color="#d9b8ff" style={styles.line}>
      {t('decide_together_on')}
    </TextEx>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2a2a2a',
  },
  texts: { flex: 1, gap: 2 },
  line: { textAlign: 'center', marginHorizontal: 20 },
});
