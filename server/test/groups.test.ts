// Own groups on the real service: who may join, remove, leave and delete, what deleting leaves
// behind, posts, the quiz and the settings forms.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql, type KyselyPlugin, type RawBuilder } from 'kysely';

import { inOrder, settled, world, type World } from './discoveryFixture';
import type { GroupRecord } from '../../protocol/records';
import type { Tables } from '../src/db/database';
import { INVITATION_TTL_MS, invitationCode, joinGroup, lookUpInvitation } from '../src/groups/membership';
import { updateGroupSexo } from '../src/groups/records';
import { newUploadPath } from '../src/uploads/storage';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png'),
]);

let w: World;
let city: number;
let clock = Date.UTC(2026, 0, 10);

before(async () => {
  w = await world({ now: () => clock });
  city = await w.city('Córdoba');
});
after(() => w.stop());

const db = () => w.service.kysely;
const woman = (name: string) => w.person(name, { sexo: 2, edad: 24, ciudad: city });
const setRol = (group: number, user: number, rol: number) =>
  db()
    .updateTable('group_members')
    .set({ rol })
    .where('group_id', '=', group)
    .where('user_id', '=', user)
    .execute();
const membersOf = async (group: number) =>
  (
    await db()
      .selectFrom('group_members')
      .select('user_id')
      .where('group_id', '=', group)
      .orderBy('id')
      .execute()
  ).map((row) => row.user_id);
const setGroup = (group: number, values: { filtroPersonasMax?: number; imagen?: string }) =>
  db().updateTable('groups').set(values).where('id', '=', group).execute();
const pictureOf = async (group: number) =>
  (await db().selectFrom('groups').select('imagen').where('id', '=', group).executeTakeFirstOrThrow()).imagen;
const code = async (p: string, body: object, as: number) => (await w.post(p, body, as)).body.code;

/** A stored file under the uploads folder, as the database would name it. */
function storedFile(kind: 'groups' | 'posts' | 'voice'): string {
  const relative = newUploadPath(kind, kind === 'voice' ? 'mp3' : 'png');
  fs.writeFileSync(path.join(w.service.ctx.uploadsDir, relative), PNG);
  return relative;
}
const exists = (relative: string) => fs.existsSync(path.join(w.service.ctx.uploadsDir, relative));

function multipart(fields: Record<string, string | Buffer>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----velmo-groups';
  const parts = Object.entries(fields).map(([name, value]) =>
    typeof value === 'string'
      ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      : Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="image.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          value,
          Buffer.from('\r\n'),
        ]),
  );
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
async function postForm(p: string, fields: Record<string, string | Buffer>, as: number) {
  const { payload, headers } = multipart(fields);
  const response = await w.service.app.inject({
    method: 'POST',
    url: `/api/v1/${p}`,
    payload,
    headers: { ...headers, authorization: `Bearer ${await w.token(as)}` },
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('joining by invitation', () => {
  test('needs a looked-up code, joins once, and keeps the size maximum', async () => {
    const [owner, ana, bea, caro] = await inOrder(['j-owner', 'j-ana', 'j-bea', 'j-caro'], woman);
    const group = await w.group('Invitantes', city, [owner]);
    await setGroup(group, { filtroPersonasMax: 2 });
    const link = (await w.post('group/createLink', { userid: owner, groupid: group }, owner)).body.link;
    assert.equal(typeof link, 'string');
    assert.equal(
      (await w.post('group/createLink', { userid: owner, groupid: group }, owner)).body.link,
      link,
    );

    const steps: { name: string; p: string; as: number; body: object; code: number }[] = [
      { name: 'a code nobody made', p: 'group/invite', as: ana, body: { codigo: 'no-existe' }, code: 0 },
      { name: 'joining by the number alone', p: 'group/unirse', as: ana, body: { grupo: group }, code: 0 },
      { name: 'a member looks the code up', p: 'group/invite', as: owner, body: { codigo: link }, code: 2 },
      { name: 'ana looks it up', p: 'group/invite', as: ana, body: { codigo: link }, code: 1 },
      { name: 'ana joins', p: 'group/unirse', as: ana, body: { grupo: group }, code: 1 },
      { name: 'ana joins again', p: 'group/unirse', as: ana, body: { grupo: group }, code: 2 },
      { name: 'bea looks it up', p: 'group/invite', as: bea, body: { codigo: link }, code: 1 },
      { name: 'bea joins a full group', p: 'group/unirse', as: bea, body: { grupo: group }, code: 3 },
    ];
    for (const s of steps) {
      assert.equal(await code(s.p, { userid: s.as, ...s.body }, s.as), s.code, s.name);
    }
    assert.deepEqual(await membersOf(group), [owner, ana]);

    // An invitation looked up long ago no longer lets anyone in.
    await setGroup(group, { filtroPersonasMax: 8 });
    assert.equal(await code('group/invite', { userid: caro, codigo: link }, caro), 1);
    clock += INVITATION_TTL_MS + 1;
    assert.equal(await code('group/unirse', { userid: caro, grupo: group }, caro), 0);
    assert.deepEqual(await membersOf(group), [owner, ana]);
  });

  test('first uses of the link and joins at the same moment make one code and never overfill', async () => {
    // A database that answers later (as one over the network does): the requests' queries interleave.
    const later: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        await new Promise((resolve) => setImmediate(resolve));
        return args.result;
      },
    };
    const ctx = { ...w.service.ctx, kysely: w.service.kysely.withPlugin(later) };
    const [owner, ana, bea, caro] = await inOrder(['m-owner', 'm-ana', 'm-bea', 'm-caro'], woman);
    const group = await w.group('Un lugar libre', city, [owner]);
    await setGroup(group, { filtroPersonasMax: 2 });

    const links = await Promise.all([1, 2].map(() => invitationCode(ctx, group, owner)));
    assert.equal(links[1], links[0]);
    const guests = [ana, bea, caro];
    for (const guest of guests) assert.equal((await lookUpInvitation(ctx, guest, links[0])).code, 1);
    const codes = (await Promise.all(guests.map((guest) => joinGroup(ctx, guest, group)))).map((j) => j.code);
    assert.deepEqual([...codes].sort(), [1, 3, 3]);
    assert.deepEqual(await membersOf(group), [owner, guests[codes.indexOf(1)]]);
  });

  test('a join answers the new list of groups and shows the member to the others at once', async () => {
    const [owner, ana] = await inOrder(['s-owner', 's-ana'], woman);
    const group = await w.group('En vivo', city, [owner]);
    const socket = await w.socket(owner, group);
    const link = (await w.post('group/createLink', { userid: owner, groupid: group }, owner)).body.link;
    await w.post('group/invite', { userid: ana, codigo: link }, ana);
    const joined = await w.post('group/unirse', { userid: ana, grupo: group }, ana);
    assert.deepEqual(
      (joined.body.groups as GroupRecord[]).map((g) => g.id),
      [group],
    );
    await settled(w, socket);
    const update = socket.seen.find(([event]) => event === 'updategroupdata')?.[1] as GroupRecord | undefined;
    assert.deepEqual(
      update?.miembros.map((m) => m.id),
      [owner, ana],
    );
    const grupos = socket.seen.find(([event]) => event === 'updateuserdata')?.[1] as {
      grupos: GroupRecord[];
    };
    assert.deepEqual(
      grupos.grupos[0].miembros.map((m) => m.id),
      [owner, ana],
    );
  });
});

describe("the group's sex", () => {
  test('follows its members as they join and leave, and as a member changes', async () => {
    const owner = await woman('x-owner');
    const man = await w.person('x-man', { sexo: 1, edad: 24, ciudad: city });
    const group = await w.group('Mixta', city, [owner]);
    const sexoOf = async () =>
      (await db().selectFrom('groups').select('sexo').where('id', '=', group).executeTakeFirstOrThrow()).sexo;
    const link = (await w.post('group/createLink', { userid: owner, groupid: group }, owner)).body.link;
    await w.post('group/invite', { userid: man, codigo: link }, man);
    const joined = await w.post('group/unirse', { userid: man, grupo: group }, man);
    assert.equal((joined.body.groups as GroupRecord[]).find((g) => g.id === group)?.sexo, 3);
    assert.equal(await sexoOf(), 3);
    assert.equal(await code('group/leave', { userid: man, groupid: group }, man), 1);
    assert.equal(await sexoOf(), 2);
    // The form the other domains call when a member's own sex changes.
    await db().updateTable('users').set({ sexo: 1 }).where('id', '=', owner).execute();
    await updateGroupSexo(db(), group);
    assert.equal(await sexoOf(), 1);
  });
});

describe('removing, leaving and deleting', () => {
  test('removing a member needs a role, never takes the creator and answers the codes', async () => {
    const [creator, admin, plain, other, outsider] = await inOrder(
      ['k-c', 'k-a', 'k-p', 'k-o', 'k-x'],
      woman,
    );
    const group = await w.group('Con roles', city, [creator, admin, plain, other]);
    await setRol(group, creator, 1);
    await setRol(group, admin, 1);
    const kick = (by: number, requestid: number) =>
      code('invite/eject', { userid: by, requestid, grupoid: group }, by);
    const cases = [
      { name: 'by someone outside the group', by: outsider, target: plain, code: 3 },
      { name: 'by an ordinary member', by: plain, target: other, code: 4 },
      { name: 'the creator, by another admin', by: admin, target: creator, code: 4 },
      { name: 'oneself', by: admin, target: admin, code: 4 },
      { name: 'someone not in the group', by: admin, target: outsider, code: 2 },
      { name: 'a member, by an admin', by: admin, target: plain, code: 1 },
      { name: 'the same member again', by: admin, target: plain, code: 2 },
    ];
    for (const c of cases) assert.equal(await kick(c.by, c.target), c.code, c.name);
    assert.deepEqual(await membersOf(group), [creator, admin, other]);
  });

  test('the creator cannot leave; a member can', async () => {
    const [creator, member] = await inOrder(['l-c', 'l-m'], woman);
    const group = await w.group('Salida', city, [creator, member]);
    assert.equal(await code('group/leave', { userid: creator, groupid: group }, creator), 2);
    assert.equal(await code('group/leave', { userid: member, groupid: group }, member), 1);
    assert.deepEqual(await membersOf(group), [creator]);
    assert.equal((await w.post('group/leave', { userid: member, groupid: group }, member)).status, 403);
  });

  test('only the creator deletes, and nothing of the group is left behind', async () => {
    const [creator, member, far] = await inOrder(['d-c', 'd-m', 'd-f'], woman);
    const group = await w.group('A borrar', city, [creator, member]);
    const other = await w.group('Otro', city, [far]);
    const picture = storedFile('groups');
    const postPicture = storedFile('posts');
    const voice = storedFile('voice');
    await setGroup(group, { imagen: picture });
    await db()
      .insertInto('posts')
      .values({ group_id: group, user_id: creator, imagen: postPicture, creado: 0 })
      .execute();
    await db()
      .insertInto('likes')
      .values([
        { de: group, para: other, tipo: 'like', creado: 0 },
        { de: other, para: group, tipo: 'like', creado: 0 },
      ])
      .execute();
    const [a, b] = group < other ? [group, other] : [other, group];
    const { id: conversation } = await db()
      .insertInto('conversations')
      .values({ group_a: a, group_b: b, created: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('matches')
      .values({ group_a: a, group_b: b, conversation_id: conversation, created: 0 })
      .execute();
    await db()
      .insertInto('messages')
      .values({
        conversation_id: conversation,
        group_id: group,
        user_id: creator,
        tipo: 'AUDIO',
        file: voice,
        fecha: 0,
      })
      .execute();
    await w.quiz(group, [{ pregunta: 'Que nos gusta?', options: ['a', 'b'], own: 0 }]);
    await w.post('group/createLink', { userid: creator, groupid: group }, creator);
    const socket = await w.socket(member, group);

    assert.equal(await code('group/delete', { userid: member, groupid: group }, member), 2);
    assert.equal(await code('group/delete', { userid: creator, groupid: group }, creator), 1);

    const left = async (table: keyof Tables, where: RawBuilder<unknown>) => {
      const { rows } = await sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${where}`.execute(db());
      return Number(rows[0].n);
    };
    const leftovers = {
      groups: await left('groups', sql`id = ${group}`),
      members: await left('group_members', sql`group_id = ${group}`),
      likes: await left('likes', sql`de = ${group} OR para = ${group}`),
      conversations: await left('conversations', sql`group_a = ${group} OR group_b = ${group}`),
      messages: await left('messages', sql`conversation_id NOT IN (SELECT id FROM conversations)`),
      matches: await left('matches', sql`group_a = ${group} OR group_b = ${group}`),
      posts: await left('posts', sql`group_id = ${group}`),
      quizzes: await left('quizzes', sql`group_id = ${group}`),
      codes: await left('invitation_codes', sql`group_id = ${group}`),
    };
    assert.deepEqual(leftovers, {
      groups: 0,
      members: 0,
      likes: 0,
      conversations: 0,
      messages: 0,
      matches: 0,
      posts: 0,
      quizzes: 0,
      codes: 0,
    });
    assert.deepEqual([picture, postPicture, voice].map(exists), [false, false, false]);
    await settled(w, socket);
    assert.deepEqual(socket.seen, [['updateuserdata', { grupos: [] }]]);
  });
});

describe('posts', () => {
  test("only a member of the post's group deletes it, and its picture goes with it", async () => {
    const [member, stranger] = await inOrder(['p-m', 'p-s'], woman);
    const group = await w.group('Fotos', city, [member]);
    const stored = await w.post(
      'group/newPost',
      { grupoid: group, imagen: PNG.toString('base64'), descripcion: ' hola ' },
      member,
    );
    assert.equal(stored.body.code, 1);
    const post = await db()
      .selectFrom('posts')
      .select(['id', 'imagen', 'descripcion'])
      .where('group_id', '=', group)
      .executeTakeFirstOrThrow();
    assert.equal(post.descripcion, 'hola');
    assert.ok(exists(post.imagen));
    const listed = (await w.post('group/getPost', { postid: post.id }, stranger)).body.data as {
      id: number;
    }[];
    assert.deepEqual(
      listed.map((p) => p.id),
      [post.id],
    );

    assert.equal(
      (await w.post('group/deletePost', { postid: post.id, userid: stranger }, stranger)).status,
      403,
    );
    assert.ok(exists(post.imagen));
    assert.equal(await code('group/deletePost', { postid: post.id, userid: member }, member), 1);
    assert.equal(exists(post.imagen), false);
    assert.equal(await code('group/deletePost', { postid: post.id, userid: member }, member), 2);
  });
});

describe('the quiz', () => {
  test('keeps the marked option, hides it from others, and a new quiz starts unanswered', async () => {
    const [member, guest] = await inOrder(['q-m', 'q-g'], woman);
    const group = await w.group('Encuesta', city, [member]);
    const preguntas = [
      { pregunta: 'Que nos gusta mas?', respuestas: [{ value: 'Fernet' }, { value: 'Vodka' }], respuesta: 1 },
    ];
    assert.equal(await code('group/createQuiz', { grupoid: group, preguntas }, member), 1);
    assert.equal(await code('group/createQuiz', { grupoid: group, preguntas }, member), 2);

    type Served = { pregunta: string; respuestas: { id: number; value: string }[]; respuesta?: number };
    const own = (await w.post('group/getQuiz', { grupoid: group }, member)).body.result as Served[];
    assert.equal(own[0].respuesta, own[0].respuestas[1].id);
    const seen = (await w.post('group/getQuiz', { grupoid: group }, guest)).body.result as Served[];
    assert.equal('respuesta' in seen[0], false);

    const answer = async () =>
      code(
        'user/sendQuiz',
        { userid: guest, grupo: group, quiz: [{ value: seen[0].respuestas[1].id }] },
        guest,
      );
    assert.equal(await answer(), 1);
    assert.equal(await answer(), 2);
    assert.equal(await code('group/deleteQuiz', { grupoid: group }, member), 1);
    assert.equal(await code('group/createQuiz', { grupoid: group, preguntas }, member), 1);
    const fresh = (await w.post('group/getQuiz', { grupoid: group }, guest)).body.result as Served[];
    assert.equal(
      await code(
        'user/sendQuiz',
        { userid: guest, grupo: group, quiz: [{ value: fresh[0].respuestas[0].id }] },
        guest,
      ),
      1,
    );
  });
});

describe('nightclubs', () => {
  test('a duplicate answers 2 and the eleventh answers 3', async () => {
    const member = await woman('b-m');
    const group = await w.group('Boliches', city, [member]);
    const add = (boliche: string) => w.post('group/addBoliche', { grupoid: group, boliche }, member);
    const first = await add('Club Uno');
    assert.deepEqual(first.body, {
      code: 1,
      data: { id: (first.body.data as { id: number }).id, nombre: 'Club Uno' },
    });
    assert.equal((await add(' club uno ')).body.code, 2);
    for (let i = 2; i <= 10; i++) assert.equal((await add(`Club ${i}`)).body.code, 1);
    assert.equal((await add('Club 11')).body.code, 3);
    const id = (first.body.data as { id: number }).id;
    assert.equal(await code('group/deleteBoliche', { grupoid: group, boliche: id }, member), 1);
    assert.equal(await code('group/deleteBoliche', { grupoid: group, boliche: id }, member), 0);
  });
});

describe('group settings', () => {
  test('each field is checked where the screen checks nothing', async () => {
    const member = await woman('e-m');
    const group = await w.group('Ajustes', city, [member]);
    const cases: { fields: Record<string, string>; status: number }[] = [
      { fields: { nombre: '  Nuevo nombre  ' }, status: 200 },
      { fields: { nombre: ' a ' }, status: 400 },
      { fields: { descripcion: 'Salimos los viernes' }, status: 200 },
      { fields: { filtroPersonas: '{"min":1,"max":3}' }, status: 200 },
      { fields: { filtroPersonas: '{"min":6,"max":3}' }, status: 400 },
      { fields: { filtroPersonas: '{"min":0,"max":3}' }, status: 400 },
      { fields: { filtroPersonas: '{"min":2,"max":26}' }, status: 400 },
      { fields: { nombre: 'Dos', descripcion: 'campos' }, status: 400 },
    ];
    for (const c of cases) {
      const answer = await postForm('group/edit', { grupo: String(group), ...c.fields }, member);
      assert.equal(answer.status, c.status, JSON.stringify(c.fields));
    }
    assert.deepEqual(
      await db()
        .selectFrom('groups')
        .select(['nombre', 'descripcion', 'filtroPersonasMin', 'filtroPersonasMax'])
        .where('id', '=', group)
        .executeTakeFirst(),
      {
        nombre: 'Nuevo nombre',
        descripcion: 'Salimos los viernes',
        filtroPersonasMin: 1,
        filtroPersonasMax: 3,
      },
    );
  });

  test('a new picture replaces the one the database names, whatever imagenVieja says', async () => {
    const member = await woman('f-m');
    const group = await w.group('Foto', city, [member]);
    const old = storedFile('groups');
    const bystander = storedFile('groups');
    await setGroup(group, { imagen: old });
    const database = path.join(w.service.dataDir, 'velmo.db');
    // On PostgreSQL the data folder holds no database file: a stand-in is the file aimed at.
    if (!fs.existsSync(database)) fs.writeFileSync(database, '');
    for (const imagenVieja of ['../velmo.db', `http://localhost/uploads/${bystander}`]) {
      const before = await pictureOf(group);
      const answer = await postForm(
        'group/edit',
        { grupo: String(group), imagenVieja, imagen2: PNG },
        member,
      );
      assert.equal(answer.body.code, 1);
      const now = await pictureOf(group);
      assert.notEqual(now, before);
      assert.deepEqual([exists(before), exists(now)], [false, true]);
    }
    assert.ok(fs.existsSync(database));
    assert.ok(exists(bystander));
    assert.equal(exists(old), false);
  });
});

describe('group/create', () => {
  test('answers its codes and the founder becomes a member who may remove others', async () => {
    const founder = await woman('c-f');
    const form = (nombre: string) => ({
      userid: String(founder),
      imagen2: PNG,
      nombre,
      version: '2',
      filtroPersonas: '{"min":1,"max":3}',
      descripcion: '',
      lat: '10',
      lng: '10',
    });
    const created = await postForm('group/create', form('Primero'), founder);
    assert.equal(created.body.code, 1);
    assert.deepEqual(
      await db()
        .selectFrom('group_members')
        .select(['user_id', 'rol'])
        .where('group_id', '=', Number(created.body.id))
        .execute(),
      [{ user_id: founder, rol: 1 }],
    );
    const files = () => fs.readdirSync(path.join(w.service.ctx.uploadsDir, 'groups')).length;
    const before = files();
    assert.equal((await postForm('group/create', form(' primero '), founder)).body.code, 0);
    // A refused creation leaves no picture behind.
    assert.equal(files(), before);
    for (const n of [2, 3, 4, 5]) {
      assert.equal((await postForm('group/create', form(`Grupo ${n}`), founder)).body.code, 1);
    }
    assert.equal((await postForm('group/create', form('Uno más'), founder)).body.code, 3);
    assert.equal(files(), before + 4);
  });
});
