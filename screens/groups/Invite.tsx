/*
 * Looks up an invitation code for the signed-in user and offers to join the group it belongs to.
 * The lookup's answer becomes one state value, which decides whether a loader, a message with a
 * way back or the group with its join button is drawn. Joining puts the server's new list of
 * groups into the session and then goes home after a short delay. Both the lookup and that delayed
 * departure are called off when the screen closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { navigate } from '../../app/navigation/navigationRef';
import { forgetInvite } from '../../app/navigation/pendingLink';
import { useSessionActions, useUserId } from '../../app/session/UserContext';
import { STAY_BUSY, useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { linkKeys } from '../../platform/a11y';
import { isSuccess } from '../../services/answers';
import { requestInvite, requestJoinGroup } from '../../services/directRequests';
import type { GroupCardRecord } from '../../services/records';

/**
 * The group exists in the 'group' case alone, so it cannot be read before the lookup has
 * succeeded. A lookup that sends the person straight home has no case of its own and leaves the
 * state at 'loading'.
 */
type Invited =
  { kind: 'loading' } | { kind: 'invalid' } | { kind: 'failed' } | { kind: 'group'; group: GroupCardRecord };

/** Joining returns home after this long, with the loader showing meanwhile. */
export const HOME_DELAY_MS = 1000;

export interface InviteProps {
  route: { params: { code: string } };
}

export default function Invite({ route }: InviteProps) {
  const { code } = route.params;
  const userId = useUserId();
  const { setUserData } = useSessionActions();
  const [invited, setInvited] = useState<Invited>({ kind: 'loading' });
  const { busy: joining, run } = useBusy();
  // Kept in a ref because the cleanup on closing needs the current timer, and setting it should
  // not cause a render.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Opening the screen uses up the remembered link, whatever the lookup says later; otherwise the
  // next sign-in would open it again.
  useEffect(() => forgetInvite(), []);
  // Someone who cancels during the delay has already left; without this cleanup the timer would
  // still fire and pull them home from wherever they are by then.
  useEffect(
    () => () => {
      if (leaving.current) clearTimeout(leaving.current);
    },
    [],
  );

  useEffect(() => {
    // Without a user there is nobody to look the code up for, so the loader stays; the effect runs
    // again once userId is set.
    if (userId === undefined) return;
    // Belongs to this run of the effect, so a late answer for an earlier code or user is dropped
    // instead of replacing the newer one.
    let gone = false;
    requestInvite({ userid: userId, codigo: code })
      .then((answer) => {
        if (gone) return;
        if (isSuccess(answer) && 'data' in answer) setInvited({ kind: 'group', group: answer.data });
        else if (answer.code === 0) setInvited({ kind: 'invalid' });
        else if (answer.code === 2) navigate('home');
        else setInvited({ kind: 'failed' });
      })
      .catch((error: unknown) => {
        console.log('invitation lookup failed', String(error));
        // Without an answer the person still needs a way out of the screen.
        if (!gone) setInvited({ kind: 'failed' });
      });
    return () => {
      gone = true;
    };
  }, [userId, code]);

  // A refused or failed join is merely logged and does not return STAY_BUSY, so the button is
  // freed for another try.
  const join = async () => {
    if (invited.kind !== 'group' || userId === undefined) return;
    const grupo = invited.group.id;
    await run(async () => {
      try {
        const answer = await requestJoinGroup({ userid: userId, grupo });
        if (isSuccess(answer) && 'groups' in answer) {
          // The server's list replaces the old one whole, so nothing has to be merged. The updater
          // form leaves a session without a user as it is instead of building half a user from the
          // groups.
          setUserData((user) => (user ? { ...user, grupos: answer.groups } : user));
          leaving.current = setTimeout(() => navigate('home'), HOME_DELAY_MS);
          // Busy until the screen leaves for the home.
          return STAY_BUSY;
        }
      } catch (error) {
        console.log('joining failed', String(error));
      }
    });
  };

  const goHome = () => navigate('home');

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.card}>
        {invited.kind === 'loading' && <Loader />}
        {(invited.kind === 'invalid' || invited.kind === 'failed') && (
          <>
            <TextEx bold fontSize={18} color="#fff" role="heading">
              {invited.kind === 'invalid' ? t('invalid_link') : t('error')}
            </TextEx>
            <Pressable
              role="link"
              accessibilityLabel={t('go_back')}
              onPress={goHome}
              hitSlop={8}
              {...linkKeys(goHome)}
            >
              <TextEx fontSize={15} color="#bdbdbd">
                {t('go_back')}
              </TextEx>
            </Pressable>
          </>
        )}
        {invited.kind === 'group' && (
          <>
            <ImageEx
              source={{ uri: invited.group.imagen }}
              style={styles.picture}
              accessibilityLabel={invited.group.nombre}
            />
            <TextEx fontSize={15} color="#fff">
              {t('invite_link')}
            </TextEx>
            <TextEx bold fontSize={20} color="#fff">
              {invited.group.nombre}
            </TextEx>
            <Button title={t('join_group')} onPress={() => void join()} busy={joining} />
            <Pressable
              role="link"
              accessibilityLabel={t('cancel')}
              onPress={goHome}
              hitSlop={8}
              {...linkKeys(goHome)}
            >
              <TextEx fontSize={15} color="#bdbdbd">
                {t('cancel')}
              </TextEx>
            </Pressable>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The minimum height keeps the card from shrinking to the size of the loader and then jumping when
 * the group arrives. The picture's radius of 45 is half its width, which makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#1C1D21',
    borderRadius: 20,
    padding: 28,
    alignItems: 'center',
    gap: 16,
    minHeight: 200,
    justifyContent: 'center',
  },
  picture: { width: 90, height: 90, borderRadius: 45 },
});
