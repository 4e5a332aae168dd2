import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loginToken, startService, tempDir, type TestService } from './helpers';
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
      if (a.usuario === 'nuevo') {
        assert.equal(user.nacimiento, '');
      } else {
        const edad = ageFromNacimiento(user.nacimiento);
        assert.ok(edad >= 20 && edad <= 30, `${label}: ${user.nacimiento}`);
      }
    }
  });

  test('"Las primas" has liked "Los pibes", and "Las de siempre" has not met "Los pibes"', () => {
    const likes = service.db
      .prepare(
        `SELECT f.nombre AS de, t.nombre AS para, l.tipo FROM likes l
           JOIN groups f ON f.id = l.de JOIN groups t ON t.id = l.para
          WHERE f.nombre IN ('Las primas', 'Las de siempre', 'Los pibes') OR t.nombre IN ('Las primas', 'Las de siempre', 'Los pibes')`,
      )
      .all();
    assert.deepEqual(likes, [{ de: 'Las primas', para: 'Los pibes', tipo: 'like' }]);
    const told = service.db
      .prepare(
        `SELECT u.usuario, n.tipo, e.nombre AS extra, g.nombre AS grupo, n.seen FROM notifications n
           JOIN users u ON u.id = n.user_id JOIN groups e ON e.id = n.extra JOIN groups g ON g.id = n.grupo
          WHERE u.usuario = 'mateo'`,
      )
      .all();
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
    const ages = service.db
      .prepare(
        `SELECT g.nombre, GROUP_CONCAT(u.nacimiento, ' ') AS births FROM groups g
           JOIN group_members gm ON gm.group_id = g.id JOIN users u ON u.id = gm.user_id
          WHERE g.nombre IN (${Object.keys(want)
            .map(() => '?')
            .join(', ')}) GROUP BY g.id`,
      )
      .all(...Object.keys(want)) as { nombre: string; births: string }[];
    const average = (births: string) => {
      const years = births.split(' ').map((b) => ageFromNacimiento(b));
      return Math.round(years.reduce((a, b) => a + b, 0) / years.length);
    };
    assert.deepEqual(Object.fromEntries(ages.map((g) => [g.nombre, average(g.births)])), want);
  });
});

describe('groups', () => {
  test('Córdoba has at least 80 groups of every sex and every size from 2 to 8', () => {
    const groups = service.db
      .prepare(
        `SELECT g.id, g.sexo, g.imagen, COUNT(gm.id) AS size, GROUP_CONCAT(u.sexo) AS sexos
           FROM groups g JOIN group_members gm ON gm.group_id = g.id JOIN users u ON u.id = gm.user_id
          WHERE g.ciudad = ? GROUP BY g.id`,
      )
      .all(CORDOBA_ID) as { id: number; sexo: number; imagen: string; size: number; sexos: string }[];
    assert.ok(groups.length >= 80, `${groups.length} groups`);
    const kinds = new Set(groups.map((g) => `${g.sexo}/${g.size}`));
    for (const sexo of [1, 2, 3])
      for (let size = 2; size <= 8; size++) assert.ok(kinds.has(`${sexo}/${size}`), `${sexo}/${size}`);
    // The stored sex agrees with the members'.
    for (const g of groups) assert.equal(g.sexo, groupSexo(g.sexos.split(',').map(Number)), `group ${g.id}`);
    assert.ok(groups.every((g) => g.imagen !== ''));
  });

  test('other cities have groups too, and members are adults up to 40', () => {
    const elsewhere = service.db
      .prepare('SELECT COUNT(DISTINCT ciudad) FROM groups WHERE ciudad <> ?')
      .pluck()
      .get(CORDOBA_ID);
    assert.ok(Number(elsewhere) >= 2);
    const years = service.db
      .prepare("SELECT CAST(substr(nacimiento, 7) AS INTEGER) FROM users WHERE nacimiento <> ''")
      .pluck()
      .all() as number[];
    const thisYear = new Date().getFullYear();
    assert.ok(years.every((y) => thisYear - y >= 18 && thisYear - y <= 41));
  });
});

describe('seeding', () => {
  const snapshot = (s: TestService) =>
    s.db
      .prepare(
        `SELECT u.usuario, u.nombre, u.imagen, g.nombre AS grupo FROM users u
           LEFT JOIN group_members gm ON gm.user_id = u.id LEFT JOIN groups g ON g.id = gm.group_id
          ORDER BY u.id, gm.id`,
      )
      .all();

  test('gives the same data every time, and only on a new database', async () => {
    const other = await startService();
    try {
      assert.deepEqual(snapshot(other), snapshot(service));
      const before = snapshot(other);
      const dataDir = other.dataDir;
      await other.close();
      const reopened = await startService({ dataDir });
      try {
        assert.deepEqual(snapshot(reopened), before);
      } finally {
        await reopened.close();
      }
    } finally {
      fs.rmSync(other.dataDir, { recursive: true, force: true });
    }
  });

  test('uses the pictures that exist and stores "" when there are none', async () => {
    const pictures = tempDir('pictures');
    fs.mkdirSync(path.join(pictures, 'people'));
    fs.copyFileSync(
      path.join(SEED_PICTURES_DIR, 'people', 'p25.jpeg'),
      path.join(pictures, 'people', 'p25.jpeg'),
    );
    const sparse = await startService({ seedPicturesDir: pictures });
    try {
      const women = sparse.db.prepare("SELECT imagen FROM users WHERE usuario = 'sofia'").pluck().get();
      assert.match(String(women), /^users\/[0-9a-f]{32}\.jpeg$/);
      const file = path.join(sparse.dataDir, 'uploads', String(women));
      assert.deepEqual(fs.readFileSync(file), fs.readFileSync(path.join(pictures, 'people', 'p25.jpeg')));
      assert.equal(sparse.db.prepare("SELECT COUNT(*) FROM groups WHERE imagen <> ''").pluck().get(), 0);
    } finally {
      await sparse.stop();
      fs.rmSync(pictures, { recursive: true, force: true });
    }
  });

  test('can be left out', async () => {
    const empty = await startService({ seed: false });
    try {
      assert.equal(empty.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
    } finally {
      await empty.stop();
    }
  });
});
