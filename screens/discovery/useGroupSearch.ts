// The home's search for groups: a fresh one whenever the selected group or the criteria change,
// more of the same when the deck runs low.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { VoteEvent } from '../../app/realtime/events';
import { useSocketEvent } from '../../app/realtime/SocketProvider';
import { useSelectedGroup, useUserRecord } from '../../app/session/UserContext';
import { isSuccess } from '../../services/answers';
import { requestGroups } from '../../services/directRequests';
import { GroupService } from '../../services/GroupService';
import { sameId, type CompatibilityRecord, type GroupCardRecord, type Id } from '../../services/records';

export interface GroupSearch {
  /** null while a fresh search is under way; empty when there is nothing (more) to show */
  found: GroupCardRecord[] | null;
  loadMoreGroups: () => void;
  onSwipedAll: () => void;
  /** the deck swiped the card at this index: the cards after it are the ones still to come */
  onGroupSwipe: (index: number) => void;
  changeCalification: (groupId: Id, stars: number) => void;
  setCompatibility: (groupId: Id, result: CompatibilityRecord) => void;
}

const noCity = (ciudad: Id | null | undefined) => ciudad == null || sameId(ciudad, 0);

/** Appends the groups not in the list yet, each once; `seen` holds the ids of `list` and grows with it. */
function appendNew(list: GroupCardRecord[], more: GroupCardRecord[], seen: Set<string>): GroupCardRecord[] {
  const added = more.filter((g) => {
    const id = String(g.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return added.length === 0 ? list : list.concat(added);
}

function note(what: string, error: unknown): void {
  console.log(what, error instanceof Error ? error.message : String(error));
}

export function useGroupSearch(): GroupSearch {
  const user = useUserRecord();
  const group = useSelectedGroup();
  const [found, setFound] = useState<GroupCardRecord[] | null>(null);
  const foundRef = useRef(found);
  // The ids in the list, kept beside it so appending costs what is appended, not the whole list.
  const seenIds = useRef(new Set<string>());
  const searchedGroup = useRef<Id | null>(null);
  // Each fresh search starts a generation; answers of an older one are dropped.
  const generation = useRef(0);
  // The request that counts as "loading" for load-more; null when none is in flight.
  const loading = useRef<number | null>(null);
  const requestNumber = useRef(0);
  const session = useRef({ user, group });
  session.current = { user, group };
  // How far the deck has gone: entries before this index were swiped (or are back on top).
  const swipedUpTo = useRef(0);

  const put = useCallback((change: (current: GroupCardRecord[] | null) => GroupCardRecord[] | null) => {
    const next = change(foundRef.current);
    if (next === foundRef.current) return;
    if (!next || next.length === 0) {
      seenIds.current = new Set();
      swipedUpTo.current = 0;
    }
    foundRef.current = next;
    setFound(next);
  }, []);

  const search = useCallback(
    async (noCargar: Id[] | null) => {
      const { user: me, group: selected } = session.current;
      if (!me || noCity(me.ciudad)) return;
      const fresh = noCargar === null;
      const mine = fresh ? ++generation.current : generation.current;
      const number = ++requestNumber.current;
      loading.current = number;
      try {
        const answer = await requestGroups({
          userid: me.id,
          grupo: selected ? selected.id : -1,
          filtroEdad: me.filtroEdad,
          filtroSexo: me.filtroSexo,
          filtroPersonas: me.filtroPersonas,
          filtroDistancia: me.filtroDistancia,
          ciudad: me.ciudad,
          noCargar,
        });
        if (mine !== generation.current) return;
        if (isSuccess(answer)) {
          const data = Array.isArray(answer.data) ? answer.data : [];
          put((current) => appendNew(current ?? [], data, seenIds.current));
        } else if (fresh) {
          // A refused fresh search would otherwise keep the searching animation forever.
          put(() => []);
        }
      } catch (error) {
        note('group search failed', error);
        // A failed load-more keeps the cards on screen; only a fresh search has nothing to show.
        if (fresh && mine === generation.current) put(() => []);
      } finally {
        if (loading.current === number) loading.current = null;
      }
    },
    [put],
  );

  const fresh = useCallback(() => {
    put(() => null);
    void search(null);
  }, [put, search]);

  // The criteria watcher runs before the group watcher, so the first search is the group
  // watcher's alone: until then no group has been searched for. Both run as soon as the home is
  // in the page, not after it is painted: the search is what the first card waits for.
  const ciudad = user ? String(user.ciudad) : null;
  const filtroEdad = user?.filtroEdad;
  const filtroSexo = user?.filtroSexo;
  const filtroPersonas = user?.filtroPersonas;
  const filtroDistancia = user?.filtroDistancia;
  useLayoutEffect(() => {
    if (searchedGroup.current !== null) fresh();
  }, [filtroEdad, filtroSexo, filtroPersonas, filtroDistancia, ciudad, fresh]);

  const groupId = group ? group.id : 0;
  useLayoutEffect(() => {
    if (!user || noCity(user.ciudad)) return;
    if (searchedGroup.current === null || !sameId(groupId, searchedGroup.current)) {
      searchedGroup.current = groupId;
      fresh();
    }
  }, [user, groupId, fresh]);

  const loadMoreGroups = useCallback(() => {
    if (loading.current !== null) return;
    const list = foundRef.current ?? [];
    void search(list.map((g) => g.id));
  }, [search]);

  const onSwipedAll = useCallback(() => put(() => []), [put]);
  const onGroupSwipe = useCallback((index: number) => {
    swipedUpTo.current = Math.max(swipedUpTo.current, index + 1);
  }, []);

  // The group decides together: a card others are voting on comes next with its count, and a
  // decided one leaves the cards still to come.
  const fetchingVoted = useRef(new Set<string>());
  useSocketEvent('grupo:vote', (vote: VoteEvent) => {
    const list = foundRef.current;
    // No list yet: the fresh search under way brings the card first with its count.
    if (!list || !vote) return;
    const para = String(vote.para);
    const upTo = swipedUpTo.current;
    if (vote.estado !== 'pending' || vote.votos <= 0) {
      put((current) => current && withoutVote(current, para, upTo, vote.estado !== 'pending'));
      return;
    }
    const voto = { votos: vote.votos, necesarios: vote.necesarios };
    if (list.some((g) => sameId(g.id, para))) {
      put((current) => current && voteFirst(current, para, swipedUpTo.current, voto));
      return;
    }
    const me = session.current.user;
    if (!me || fetchingVoted.current.has(para)) return;
    fetchingVoted.current.add(para);
    const mine = generation.current;
    GroupService.get({ grupoid: vote.para, userid: me.id })
      .then((answer) => {
        if (mine !== generation.current || !isSuccess(answer) || seenIds.current.has(para)) return;
        seenIds.current.add(para);
        put((current) => current && voteFirst([...current, answer.data], para, swipedUpTo.current, voto));
      })
      .catch((error: unknown) => note('voted group not loaded', error))
      .finally(() => fetchingVoted.current.delete(para));
  });

  const changeCalification = useCallback(
    (groupId: Id, stars: number) =>
      put((current) => replaceEntry(current, groupId, (g) => ({ ...g, calification: stars }))),
    [put],
  );
  const setCompatibility = useCallback(
    (groupId: Id, result: CompatibilityRecord) =>
      put((current) => replaceEntry(current, groupId, (g) => ({ ...g, compatibilidad: result }))),
    [put],
  );

  return { found, loadMoreGroups, onSwipedAll, onGroupSwipe, changeCalification, setCompatibility };
}

/**
 * Moves the entry to `upTo`, the next card the deck shows, with its vote count. An entry the deck
 * already passed stays as it is: this member voted on it, and the deck's place must not shift.
 */
function voteFirst(
  list: GroupCardRecord[],
  groupId: Id,
  upTo: number,
  voto: NonNullable<GroupCardRecord['voto']>,
): GroupCardRecord[] {
  const at = list.findIndex((g) => sameId(g.id, groupId));
  if (at < 0 || at < upTo) return list;
  const entry = { ...list[at], voto };
  const rest = list.filter((_, i) => i !== at);
  return [...rest.slice(0, upTo), entry, ...rest.slice(upTo)];
}

/**
 * A vote decided (`decided`): the entry leaves the cards still to come. One with no yes vote left
 * just loses its count. Entries the deck passed stay as they are.
 */
function withoutVote(
  list: GroupCardRecord[],
  groupId: Id,
  upTo: number,
  decided: boolean,
): GroupCardRecord[] {
  const at = list.findIndex((g) => sameId(g.id, groupId));
  if (at < upTo || (!decided && !list[at].voto)) return list;
  if (decided) return list.filter((_, i) => i !== at);
  const { voto: _gone, ...entry } = list[at];
  return replaceEntry(list, groupId, () => entry) ?? list;
}

function replaceEntry(
  list: GroupCardRecord[] | null,
  groupId: Id,
  change: (entry: GroupCardRecord) => GroupCardRecord,
): GroupCardRecord[] | null {
  if (!list) return list;
  const at = list.findIndex((g) => sameId(g.id, groupId));
  if (at < 0) return list;
  const copy = list.slice();
  copy[at] = change(list[at]);
  return copy;
}
