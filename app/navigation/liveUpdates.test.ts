/*
 * Runs the four record updaters on fixture records and checks two things: the value that comes
 * out, and whether the input was left alone or handed back as it was. No socket or session takes
 * part, since each updater takes a record and a payload and returns a record.
 */
import {
  afterCountMessages,
  afterGroupUpdate,
  afterNotificationsViewed,
  afterUserUpdate,
} from './liveUpdates';
import { groupRecord, userRecord } from '../../test-utils/fixtures';

describe('live updates of the session records', () => {
  // Columns are label, payload, list before and list after. The text '5' counts as the listed
  // number 5, so the list keeps its two entries.
  it.each([
    ['a list replaces the unseen list, even empty', { mensajesNoVistos: [] }, [4, 5], []],
    ['a new conversation is added at the end', { conversacion: 9 }, [4, 5], [4, 5, 9]],
    ['a conversation already listed (as text) changes nothing', { conversacion: '5' }, [4, 5], [4, 5]],
    ['an empty payload changes nothing', {}, [4], [4]],
  ])('chat:countmessages: %s', (_label, payload, before, after) => {
    const user = userRecord({ mensajesNoVistos: before });
    const next = afterCountMessages(user, payload);
    expect(next?.mensajesNoVistos).toEqual(after);
    // The updater must build a new list: pushing onto the old one would alter the record still
    // held by the caller.
    expect(user.mensajesNoVistos).toEqual(before);
  });

  it.each([
    [3, 0],
    [0, 0],
  ])('notify:viewed with %i unseen leaves %i', (before, after) => {
    const user = userRecord({ notificaciones: before });
    const next = afterNotificationsViewed(user);
    expect(next?.notificaciones).toBe(after);
    // With nothing unseen the very same object must come back, not an equal copy.
    expect(next === user).toBe(before === 0);
  });

  it('updateuserdata copies every field of the payload over a copy of the record', () => {
    const user = userRecord({ nombre: 'Ana', VerifEstado: 1 });
    const next = afterUserUpdate(user, { VerifEstado: 2, imagen: 'http://s/new.jpeg' });
    expect(next).toMatchObject({ nombre: 'Ana', VerifEstado: 2, imagen: 'http://s/new.jpeg' });
    expect(user.VerifEstado).toBe(1);
  });

  // The group under test has id 1, so '1' matches through sameId, while 2 or an absent groupid
  // leaves the name 'Casa'.
  it.each([
    ['the selected group (id as text)', { groupid: '1', nombre: 'Nuevo nombre' }, 'Nuevo nombre'],
    ['another group', { groupid: 2, nombre: 'Otro' }, 'Casa'],
    ['no groupid', { nombre: 'Otro' }, 'Casa'],
  ])('updategroupdata for %s', (_label, payload, name) => {
    const group = groupRecord({ id: 1, nombre: 'Casa' });
    expect(afterGroupUpdate(group, payload)?.nombre).toBe(name);
  });
});
