// The strip of group states above the conversations: the selected group's own entry first, then
// the states of the groups it matched, with the sheets to post, delete and answer them.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { shortName } from './states';
import { CreateStateModal, StateComponent } from './StateSheets';
import { t } from '../../app/config/i18n';
import { useSelectedGroup, useSessionToken, useUserId } from '../../app/session/UserContext';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { ChatService, STATE_REPLY_CONVERSATION } from '../../services/ChatService';
import { GroupService } from '../../services/GroupService';
import { sameId, type StateRecord } from '../../services/records';

/**
 * Failures are logged by message alone; a thrown value that is not an Error is turned into text.
 */
const note = (what: string, error: unknown) =>
  console.log(what, error instanceof Error ? error.message : String(error));

/**
 * One entry of the strip: the note above, the picture, then the shortened name. It decides nothing
 * about the tap, which the strip handles by whose entry it is.
 */
export function ItemGroupState({ state, onPress }: { state: StateRecord; onPress: () => void }) {
  // A state id of 0 means the group has nothing posted. Such an entry shows the invitation to
  // write and the plus sign instead of a text.
  const placeholder = sameId(state.id, 0);
  const label = placeholder ? t('create_note_2') : (state.text ?? '');
  return (
    <Pressable
      role="button"
      // No label of its own: a reader says what the strip shows, the note and then the name.
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.label}>
        <TextEx fontSize={10} color="#fff" numberOfLines={2} style={styles.labelText}>
          {label}
        </TextEx>
      </View>
      <View>
        <ImageEx source={state.imagen ? { uri: state.imagen } : undefined} style={styles.picture} />
        {placeholder && (
          <View style={styles.plus} aria-hidden importantForAccessibility="no-hide-descendants">
            <TextEx bold fontSize={16} color="#fff">
              +
            </TextEx>
          </View>
        )}
      </View>
      <TextEx fontSize={12} color="#fff">
        {shortName(state.nombre)}
      </TextEx>
    </Pressable>
  );
}

/** `refresh` changes when the person asks the screen for fresh data: the strip is fetched again too. */
export function GroupStates({ refresh = 0 }: { refresh?: number }) {
  const token = useSessionToken();
  const group = useSelectedGroup();
  const userId = useUserId();
  // The order is the service's own, and index 0 has a meaning: it is where the selected group's
  // entry is looked for.
  const [states, setStates] = useState<StateRecord[]>([]);
  const [ownOpen, setOwnOpen] = useState(false);
  // Holds the record itself rather than its id, so an open viewer keeps its state even if a new
  // fetch drops that entry from the strip.
  const [viewing, setViewing] = useState<StateRecord | null>(null);
  const groupId = group?.id;

  // Handles its own errors and so does not reject, which lets the effect ignore the promise and
  // `post` await it without a catch.
  const fetchStates = useCallback(async () => {
    // With no session or no selected group nothing is asked, and the entries already held stay.
    if (!token || groupId === undefined) return;
    try {
      const answer = await GroupService.getStates({ token, groupid: groupId });
      // An answer that is not a list is ignored, since the render maps over `states`; the strip
      // then keeps what it had.
      if (Array.isArray(answer)) setStates(answer);
    } catch (error) {
      note('states not loaded', error);
    }
  }, [token, groupId]);

  // `fetchStates` changes only with the token or the group's id. `group` and `refresh` are listed
  // as well so that a replaced group record with the same id, or a request for fresh data, also
  // fetches again.
  useEffect(() => {
    void fetchStates();
  }, [fetchStates, group, refresh]);

  // The first entry is the group's own only when the answer says so: an empty strip has none.
  const own = states[0] && group && sameId(states[0].groupid, group.id) ? states[0] : null;
  // Null both when the group has no entry and when its entry is the placeholder. The own sheet
  // reads null as the posting form and a record as the note to read or delete.
  const liveOwn = own && !sameId(own.id, 0) ? own : null;

  // The selected group's entry opens the own sheet, live or not. Another group's entry opens the
  // viewer only when it is live: id 7 opens it, id 0 does nothing.
  const tap = (state: StateRecord) => {
    if (group && sameId(state.groupid, group.id)) setOwnOpen(true);
    else if (!sameId(state.id, 0)) setViewing(state);
  };

  // Tells the sheet whether it may close. On false the sheet stays open with the text still in it,
  // so the person can try again.
  const post = async (text: string) => {
    if (!token || groupId === undefined) return false;
    try {
      await GroupService.createState({ token, groupid: groupId, text });
    } catch (error) {
      note('state not posted', error);
      showAlert('Error', 'No se pudo publicar el estado.');
      return false;
    }
    // The strip shows what the service now holds, the new state included.
    await fetchStates();
    return true;
  };

  // Unlike `post`, this does not fetch again: once the service has accepted the delete, the entry
  // is turned into a placeholder in place.
  const remove = async (state: StateRecord) => {
    try {
      await GroupService.deleteState(state.id);
    } catch (error) {
      note('state not deleted', error);
      return false;
    }
    // Works on the latest list, and only if its first entry is still the deleted state, so a strip
    // renewed during the request is left alone. With state 9 deleted, the entry keeps its group,
    // name and picture but gets id 0 and an empty text, and `liveOwn` becomes null.
    setStates((list) =>
      list.map((s, i) =>
        i === 0 && sameId(s.id, state.id)
          ? { id: 0, groupid: s.groupid, nombre: s.nombre, imagen: s.imagen, text: '' }
          : s,
      ),
    );
    return true;
  };

  // Sends from the selected group to the group that owns the state. Nothing waits for the result:
  // the viewer has closed by then, and a failure is only logged.
  const answer = (state: StateRecord, texto: string) => {
    if (userId === undefined || !group) return;
    ChatService.sendMessage({
      userid: userId,
      grupo: group.id,
      conversacion: STATE_REPLY_CONVERSATION,
      texto,
      para: state.groupid,
    }).catch((error) => note('state answer not sent', error));
  };

  // Without the group's own entry there is nothing to draw yet.
  if (states.length === 0) return null;
  // Entry keys join group and state ids because several groups can have a placeholder with id 0.
  // The own sheet's key goes from '9' to 'new' when state 9 is deleted, so React mounts a fresh,
  // empty posting form instead of keeping the old sheet's fields.
  return (
    <>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {states.map((state) => (
          <ItemGroupState key={`${state.groupid}-${state.id}`} state={state} onPress={() => tap(state)} />
        ))}
      </ScrollView>
      {ownOpen && (
        <CreateStateModal
          key={liveOwn ? String(liveOwn.id) : 'new'}
          state={liveOwn}
          imagen={group?.imagen ?? ''}
          onClose={() => setOwnOpen(false)}
          onPost={post}
          onDelete={remove}
        />
      )}
      {viewing && (
        <StateComponent
          state={viewing}
          now={Date.now()}
          onClose={() => setViewing(null)}
          onAnswer={(text) => answer(viewing, text)}
        />
      )}
    </>
  );
}

/**
 * The label's negative bottom margin with its `zIndex` lets the note overlap the top of the
 * picture; the plus sign is placed against the lower right corner of the picture's box.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 8, gap: 14 },
  item: { alignItems: 'center', width: 90, gap: 4 },
  label: {
    backgroundColor: '#2a2b2d',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginBottom: -10,
    zIndex: 1,
    maxWidth: 90,
  },
  labelText: { textAlign: 'center' },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#d9d9d9' },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#3dd1db',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
