/*
 * Starts the service on a seeded database and checks, over HTTP and by direct queries, that the
 * demo accounts, groups, likes and notifications have the traits other work relies on. One
 * instance is started before the tests and shared by those that only look at the standard seed.
 * Tests that need another start (a reopened database, a sparse picture folder, no seed) run their
 * own instance and dispose of it in a finally block. The shared data has to stay as seeded,
 * because a later test compares a fresh database with it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loginToken, rowsIn, startService, tempDir, type TestService } from './helpers';
import type { UserRecord } from '../../protocol/records';
import { ageFromNacimiento } from '../src/accounts/age';
import { CORDOBA_ID, SEED_PICTURES_DIR } from '../src/db/seed';
import { groupSexo } from '../src/groups/records';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.stop());

async function record(usuario: string): Promise<UserRecord> {
  const token = await loginToken(service, `${usuario}@velmo.test`);
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/v1/user/info2',
    payload: { token, version: 2 },
  });
  return (response.json() as { data: UserRecord }).data;
}

describe('demo accounts', () => {
  // A trait left out of an entry is not checked for that account, which is different from an empty
  // one: `groups: []` demands that the user has no group, while 'sinfoto' may have some or none.
  // `picture` is compared for every entry.
  const accounts = [
    { usuario: 'sofia', sexo: 2, VerifEstado: 2, filtroSexo: 1, picture: true, groups: ['Las de siempre'] },
    { usuario: 'mateo', sexo: 1, VerifEstado: 2, filtroSexo: 2, picture: true, groups: ['Los pibes'] },
    { usuario: 'valen', sexo: 2, VerifEstado: 2, picture: true, groups: ['Las primas'] },
    { usuario: 'lucia', VerifEstado: 2, picture: true, groups: ['Las del club', 'Juntada mixta'] },
    { usuario: 'nuevo', sexo: 0, picture: true, groups: [] },
    { usuario: 'sinfoto', picture: false },
    { usuario: 'singrupo', VerifEstado: 2, picture: true, groups: [] },
    { usuario: 'noverif', VerifEstado: 0, picture: true, groups: ['Los de la facu'] },
  ];

  test('sign in with velmo-demo and have the traits they are for', async () => {
    for (const a of accounts) {
      const user = await record(a.usuario);
      const label = a.usuario;
      assert.equal(user.correo, `${a.usuario}@velmo.test`, label);
      if (a.sexo !== undefined) assert.equal(user.sexo, a.sexo, label);
      if (a.VerifEstado !== undefined) assert.equal(user.VerifEstado, a.VerifEstado, label);
      if (a.filtroSexo !== undefined) assert.equal(user.filtroSexo, a.filtroSexo, label);
      // An empty array is truthy, so `[]` is compared too. Order counts: for 'lucia', 'Las del
      // club' must come before 'Juntada mixta'.
      if (a.groups)
        assert.deepEqual(
          user.grupos.map((g) => g.nombre),
          a.groups,
          label,
        );
      assert.equal(user.imagen !== '', a.picture, label);
      assert.ok(user.nombre.length > 0, label);
      assert.equal(user.ciudad, CORDOBA_ID, label);
      assert.deepEqual(
        [
          user.filtroEdad,
          user.filtroPersonas,
          user.filtroDistancia,
          user.filtroGlobal,
          user.rol,
          user.cambioUsuario,
        ],
        ['[18,35]', '[2,8]', 50, 0, 0, 0],
        label,
      );
      assert.deepEqual(
        [user.notiOff, user.notiMensajesGrupos, user.notiMatch, user.notiLike, user.notiEncuesta],
        [0, 1, 1, 1, 1],
        label,
      );
      // 'nuevo' has no birth date, so there is no age to work out; the other accounts must be 20
      // to 30, both ends included.
      if (a.usuario === 'nuevo') {
        assert.equal(user.nacimiento, '');
      } else {
        const edad = ageFromNacimiento(user.nacimiento);
        assert.ok(edad >= 20 && edad <= 30, `${label}: ${user.nacimiento}`);
      }
    }
  });

  test('"Las primas" has liked "Los pibes", and "Las de siempre" has not met "Los pibes"', async () => {
    const named = ['Las primas', 'Las de siempre', 'Los pibes'];
    // f is the group that gave the like and t the one that received it. The condition takes likes
    // that touch any of the three groups on either side, so the single expected row also proves
    // what is absent: a like between "Las de siempre" and "Los pibes", in either direction, would
    // add a row and fail.
    const likes = await service.kysely
      .selectFrom('likes as l')
      .innerJoin('groups as f', 'f.id', 'l.de')
      .innerJoin('groups as t', 't.id', 'l.para')
      .select(['f.nombre as de', 't.nombre as para', 'l.tipo'])
      .where((eb) => eb.or([eb('f.nombre', 'in', named), eb('t.nombre', 'in', named)]))
      .execute();
    assert.deepEqual(likes, [{ de: 'Las primas', para: 'Los pibes', tipo: 'like' }]);
    // `extra` holds the id of the group that liked and `grupo` the id of the recipient's own
    // group. The inner joins drop notifications where either id matches no group.
    const told = await service.kysely
      .selectFrom('notifications as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .innerJoin('groups as e', 'e.id', 'n.extra')
      .innerJoin('groups as g', 'g.id', 'n.grupo')
      .select(['u.usuario', 'n.tipo', 'e.nombre as extra', 'g.nombre as grupo', 'n.seen'])
      .where('u.usuario', '=', 'mateo')
      .execute();
    assert.deepEqual(told, [
      { usuario: 'mateo', tipo: 'LIKE', extra: 'Las primas', grupo: 'Los pibes', seen: 0 },
    ]);
  });

  test('groups have members of known ages: the averages their cards show', async () => {
    const want: Record<string, number> = {
      'Las de siempre': 24,
      'Los pibes': 27,
      'Las primas': 23,
      'Las del club': 25,
      'Juntada mixta': 27,
      'Los de la facu': 21,
    };
    const members = await service.kysely
      .selectFrom('groups as g')
      .innerJoin('group_members as gm', 'gm.group_id', 'g.id')
      .innerJoin('users as u', 'u.id', 'gm.user_id')
      .select(['g.nombre', 'u.nacimiento'])
      .where('g.nombre', 'in', Object.keys(want))
      .execute();
    // Birth dates are collected under the group's name, so the names in `want` must be unique
    // among the seeded groups, or two groups would be averaged as one.
    const births = new Map<string, string[]>();
    for (const m of members) births.set(m.nombre, [...(births.get(m.nombre) ?? []), m.nacimiento ?? '']);
    // Rounds to the nearest whole year: ages 23, 24 and 24 add up to 71, and 71 / 3 = 23.67 gives
    // 24.
    const average = (dates: string[]) => {
      const years = dates.map((b) => ageFromNacimiento(b));
      return Math.round(years.reduce((a, b) => a + b, 0) / years.length);
    };
    assert.deepEqual(
      Object.fromEntries([...births].map(([nombre, dates]) => [nombre, average(dates)])),
      want,
    );
  });
});

describe('groups', () => {
  test('Córdoba has at least 80 groups of every sex and every size from 2 to 8', async () => {
    // Gives one row per member with the group's columns repeated; the loop below folds the rows
    // back into one entry per group, whose size is its number of members.
    const members = await service.kysely
      .selectFrom('groups as g')
      .innerJoin('group_members as gm', 'gm.group_id', 'g.id')
      .innerJoin('users as u', 'u.id', 'gm.user_id')
      .select(['g.id', 'g.sexo', 'g.imagen', 'u.sexo as memberSexo'])
      .where('g.ciudad', '=', CORDOBA_ID)
      .execute();
    const byGroup = new Map<number, { id: number; sexo: number; imagen: string; memberSexos: number[] }>();
    for (const m of members) {
      const group = byGroup.get(m.id) ?? { id: m.id, sexo: m.sexo, imagen: m.imagen, memberSexos: [] };
      group.memberSexos.push(m.memberSexo);
      byGroup.set(m.id, group);
    }
    const groups = [...byGroup.values()].map((g) => ({ ...g, size: g.memberSexos.length }));
    assert.ok(groups.length >= 80, `${groups.length} groups`);
    // Each key is sex/size, such as "3/5", and all 21 pairs of sexes 1 to 3 with sizes 2 to 8 must
    // occur.
    const kinds = new Set(groups.map((g) => `${g.sexo}/${g.size}`));
    for (const sexo of [1, 2, 3])
      for (let size = 2; size <= 8; size++) assert.ok(kinds.has(`${sexo}/${size}`), `${sexo}/${size}`);
    // The stored sex agrees with the members'.
    for (const g of groups) assert.equal(g.sexo, groupSexo(g.memberSexos), `group ${g.id}`);
    assert.ok(groups.every((g) => g.imagen !== ''));
  });

  test('other cities have groups too, and members are adults up to 40', async () => {
    const elsewhere = await service.kysely
      .selectFrom('groups')
      .select('ciudad')
      .distinct()
      .where('ciudad', '<>', CORDOBA_ID)
      .execute();
    assert.ok(elsewhere.length >= 2);
    // dd/mm/yyyy: the year is what follows the second slash
    const years = (
      await service.kysely.selectFrom('users').select('nacimiento').where('nacimiento', '<>', '').execute()
    ).map((u) => Number(String(u.nacimiento).slice(6)));
    // Only years are compared, so the upper limit is 41: someone born in December 1985 is still 40
    // in June 2026, though the years differ by 41.
    const thisYear = new Date().getFullYear();
    assert.ok(years.every((y) => thisYear - y >= 18 && thisYear - y <= 41));
  });
});

describe('seeding', () => {
  // The left joins keep users without a group, with a null `grupo`. The two orderings fix the row
  // order, which deepEqual needs.
  const snapshot = (s: TestService) =>
    s.kysely
      .selectFrom('users as u')
      .leftJoin('group_members as gm', 'gm.user_id', 'u.id')
      .leftJoin('groups as g', 'g.id', 'gm.group_id')
      .select(['u.usuario', 'u.nombre', 'u.imagen', 'g.nombre as grupo'])
      .orderBy('u.id')
      .orderBy('gm.id')
      .execute();

  test('gives the same data every time, and only on a new database', async () => {
    const other = await startService();
    try {
      assert.deepEqual(await snapshot(other), await snapshot(service));
      const before = await snapshot(other);
      const dataDir = other.dataDir;
      // close() rather than stop(), since the data directory must still be there for the second
      // start. Seeding again on that start would change the snapshot.
      await other.close();
      const reopened = await startService({ dataDir });
      try {
        assert.deepEqual(await snapshot(reopened), before);
      } finally {
        await reopened.close();
      }
    } finally {
      fs.rmSync(other.dataDir, { recursive: true, force: true });
    }
  });

  test('uses the pictures that exist and stores "" when there are none', async () => {
    // The folder holds one portrait and no group pictures, so 'sofia' must get that portrait and
    // every group must store "".
    const pictures = tempDir('pictures');
    fs.mkdirSync(path.join(pictures, 'people'));
    fs.copyFileSync(
      path.join(SEED_PICTURES_DIR, 'people', 'p25.jpeg'),
      path.join(pictures, 'people', 'p25.jpeg'),
    );
    const sparse = await startService({ seedPicturesDir: pictures });
    try {
      const women = (
        await sparse.kysely
          .selectFrom('users')
          .select('imagen')
          .where('usuario', '=', 'sofia')
          .executeTakeFirst()
      )?.imagen;
      assert.match(String(women), /^users\/[0-9a-f]{32}\.jpeg$/);
      // The stored value is a path relative to the uploads folder, and the file there must match
      // the source byte for byte.
      const file = path.join(sparse.dataDir, 'uploads', String(women));
      assert.deepEqual(fs.readFileSync(file), fs.readFileSync(path.join(pictures, 'people', 'p25.jpeg')));
      assert.equal(
        (await sparse.kysely.selectFrom('groups').select('id').where('imagen', '<>', '').execute()).length,
        0,
      );
    } finally {
      await sparse.stop();
      fs.rmSync(pictures, { recursive: true, force: true });
    }
  });

  test('can be left out', async () => {
    const empty = await startService({ seed: false });
    try {
      assert.equal(await rowsIn(empty, 'users'), 0);
    } finally {
      await empty.stop();
    }
  });
});
