// What a user does around the cards: reporting a group, answering its quiz, saving filters and the city.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inOrder, settled, world, type World } from './discoveryFixture';
import { rowsIn } from './helpers';
import type { CompatibilityRecord, GroupCardRecord, UserRecord } from '../../protocol/records';

/**
 * This world serves the quiz and filter tests. The ids below are filled in once by the hook, so
 * what one test stores in it stays for the next.
 */
let w: World;
let city: number;
let u: number;
let mine: number;
let target: number;

before(async () => {
  w = await world();
  // Córdoba is inserted before Buenos Aires, so the alphabetical order expected from city/get
  // further down cannot be mere insertion order.
  city = await w.city('Córdoba');
  await w.city('Buenos Aires');
  u = await w.person('u', { sexo: 1, edad: 25, ciudad: city });
  mine = await w.group('Mío', city, [u, await w.person('u2', { sexo: 1, edad: 26 })]);
  target = await w.group('Destino', city, [
    await w.person('t1', { sexo: 2, edad: 24 }),
    await w.person('t2', { sexo: 2, edad: 23 }),
  ]);
});
after(() => w.stop());

describe('report/create', () => {
  test('records the report and blocks the group, whose likes then stay silent', async () => {
    // A world of its own, because the assertions below read whole tables: reports, blocks,
    // notifications and matches may hold only what this test causes.
    const t = await world();
    try {
      const c = await t.city('Córdoba');
      const reporter = await t.person('r', { sexo: 1, edad: 25 });
      const own = await t.group('Propio', c, [reporter]);
      const [l1, l2] = await inOrder(
        ['l1', 'l2'],
        async (name) => await t.person(name, { sexo: 2, edad: 25 }),
      );
      const bad = await t.group('Malo', c, [l1, l2]);
      // The comment is sent with a blank at each end, and the rows below expect it trimmed. The
      // reporter is both the userid in the body and the owner of the session.
      const report = (targetid: number) =>
        t.post(
          'report/create',
          { userid: reporter, tipo: 'GROUP', targetid, comentario: ' Acoso o discriminación ' },
          reporter,
        );

      // Order matters: 'again' is a repeat only because the same group was reported one step
      // earlier, which is also why the loop awaits each request.
      const cases = [
        { name: 'no such group', targetid: 99_999, code: 0 },
        { name: 'one of her own', targetid: own, code: 0 },
        { name: 'the other group', targetid: bad, code: 1 },
        { name: 'again', targetid: bad, code: 1 },
      ];
      for (const k of cases) assert.equal((await report(k.targetid)).body.code, k.code, k.name);
      // Two rows for four requests: the refused ones leave nothing, while the repeat is recorded
      // as a second report.
      assert.deepEqual(
        await t.service.kysely
          .selectFrom('reports')
          .select(['user_id', 'tipo', 'group_id', 'comentario'])
          .orderBy('id')
          .execute(),
        [
          { user_id: reporter, tipo: 'GROUP', group_id: bad, comentario: 'Acoso o discriminación' },
          { user_id: reporter, tipo: 'GROUP', group_id: bad, comentario: 'Acoso o discriminación' },
        ],
      );
      // The block is held between groups, not people, and the repeated report adds no second row.
      assert.deepEqual(
        await t.service.kysely.selectFrom('group_blocks').select(['group_id', 'blocked_id']).execute(),
        [{ group_id: own, blocked_id: bad }],
      );

      // The blocked group still likes the blocking one: no notification, no match.
      const socket = await t.socket(reporter, own);
      // Likes go in both directions because that is the case where a match could arise. Both
      // senders still get code 1, so the answer does not reveal the block.
      assert.equal((await t.post('like/send', { de: bad, para: own, userid: l1 }, l1)).body.code, 1);
      assert.equal(
        (await t.post('like/send', { de: own, para: bad, userid: reporter }, reporter)).body.code,
        1,
      );
      // An empty list proves something only once anything already sent has arrived. The marker
      // that settled waits for is removed again, so seen holds just real events.
      await settled(t, socket);
      assert.deepEqual(socket.seen, []);
      assert.equal(await rowsIn(t.service, 'notifications'), 0);
      assert.equal(await rowsIn(t.service, 'matches'), 0);
    } finally {
      await t.stop();
    }
  });
});

describe('user/sendQuiz', () => {
  test("marks the answers against the group's own, once; what the client marks is not read", async () => {
    // Gives option ids as options[question][position]. The right ones here are options[0][0],
    // options[1][2] and options[2][1].
    const options = await w.quiz(target, [
      { pregunta: '¿Fernet?', options: ['Sí', 'No'], own: 0 },
      { pregunta: '¿Cuarteto?', options: ['Sí', 'No', 'A veces'], own: 2 },
      { pregunta: '¿Hora?', options: ['12', '2'], own: 1 },
    ]);
    // A second quiz supplies an option id that exists but belongs to another group, which the
    // server must refuse for the target group.
    const other = await w.group('Con otro quiz', city, [await w.person('o1', { sexo: 2, edad: 30 })]);
    const foreign = await w.quiz(other, [{ pregunta: '¿Bar?', options: ['Sí', 'No'], own: 0 }]);
    // An undefined value stands for an unanswered question: value is left out, and respuesta
    // disappears when the body becomes JSON. The question texts are just p0, p1 and so on, unlike
    // the stored ones, so only the option ids can identify the answers.
    const send = async (as: number, grupo: number, values: (number | undefined)[]) => {
      const quiz = values.map((value, i) => ({
        pregunta: `p${i}`,
        respuestas: [],
        // A client claiming its choice is the right one changes nothing.
        respuesta: value,
        ...(value === undefined ? {} : { value: String(value) }),
      }));
      const { body } = await w.post('user/sendQuiz', { userid: as, grupo, quiz }, as);
      return body as { code: number; compatibilidad?: CompatibilityRecord };
    };
    // The percentage is expected as a whole number: two right of three is 66.67, given as 67. The
    // total stays 3, the length of the target's quiz.
    const result = (porcentaje: number, right: number) => ({
      porcentaje,
      cantidadRespuestasCorrectas: right,
      cantidadPreguntas: 3,
    });
    const [v1, v2, v3] = await inOrder(
      ['v1', 'v2', 'v3'],
      async (name) => await w.person(name, { sexo: 1, edad: 25 }),
    );
    // The cases run in this order on purpose. The refusals come first with v1, whose full answer
    // then still gets code 1, so a refused attempt does not count as answering. The next attempt,
    // all wrong, gets code 2 with the first result, 100 and 3. v2 and v3 are new people because
    // each result needs someone who has not answered yet.
    const cases: {
      name: string;
      as: number;
      grupo?: number;
      values: (number | undefined)[];
      want: object;
    }[] = [
      {
        name: 'one unanswered',
        as: v1,
        values: [options[0][0], options[1][2], undefined],
        want: { code: 0 },
      },
      {
        name: 'two for one question',
        as: v1,
        values: [options[0][0], options[0][1], options[2][1]],
        want: { code: 0 },
      },
      {
        name: "another group's option",
        as: v1,
        values: [options[0][0], options[1][2], foreign[0][0]],
        want: { code: 0 },
      },
      { name: 'a group with no quiz', as: v1, grupo: mine, values: [options[0][0]], want: { code: 0 } },
      {
        name: 'all right',
        as: v1,
        values: [options[0][0], options[1][2], options[2][1]],
        want: { code: 1, compatibilidad: result(100, 3) },
      },
      {
        name: 'answered before',
        as: v1,
        values: [options[0][1], options[1][0], options[2][0]],
        want: { code: 2, compatibilidad: result(100, 3) },
      },
      {
        name: 'two of three, any order',
        as: v2,
        values: [options[2][1], options[0][1], options[1][2]],
        want: { code: 1, compatibilidad: result(67, 2) },
      },
      {
        name: 'none right',
        as: v3,
        values: [options[0][1], options[1][0], options[2][0]],
        want: { code: 1, compatibilidad: result(0, 0) },
      },
    ];
    for (const k of cases) assert.deepEqual(await send(k.as, k.grupo ?? target, k.values), k.want, k.name);

    // Read as v2, the card must show 67 and not the 100 of v1: the stored result belongs to the
    // viewer, not to the group.
    const card = await w.post('group/info', { grupoid: target, userid: v2 }, v2);
    assert.deepEqual((card.body.data as GroupCardRecord).compatibilidad, result(67, 2));
  });
});

describe('filters/save, user/updateCity and city/get', () => {
  test('store the criteria and send the user record its new fields', async () => {
    // Connected before anything is saved, since the socket records only what arrives after it
    // connects.
    const socket = await w.socket(u, mine);
    // The changes are spread last, so a case can replace one criterion and keep the rest valid.
    const save = (changes: object = {}) =>
      w.post(
        'filters/save',
        {
          userid: u,
          filtroSexo: 3,
          filtroPersonas: { min: 3, max: 6 },
          filtroEdad: { min: 20, max: 30 },
          filtroDistancia: 40,
          filtroGlobal: 1,
          ...changes,
        },
        u,
      );
    assert.deepEqual((await save()).body, { code: 1 });
    // The minimum exceeds the maximum by one, 31 against 30. The refusal must name the field, and
    // it must send no event, which the list of seen events confirms below.
    const refused = await save({ filtroEdad: { min: 31, max: 30 } });
    assert.equal(refused.status, 400);
    assert.match(String(refused.body.message), /filtroEdad/);

    const cities = await w.service.app.inject({ method: 'GET', url: '/api/v1/city/get' });
    const list = (cities.json() as { code: number; data: { id: number; nombre: string }[] }).data;
    assert.deepEqual(
      list.map((c) => c.nombre),
      ['Buenos Aires', 'Córdoba'],
    );
    // The first city listed is Buenos Aires, while the user started in Córdoba, so the update is a
    // visible change. The id goes as text here and as a number in the next request.
    const elsewhere = list[0].id;
    assert.deepEqual((await w.post('user/updateCity', { userid: u, cityid: String(elsewhere) }, u)).body, {
      code: 1,
    });
    assert.deepEqual((await w.post('user/updateCity', { userid: u, cityid: 99_999 }, u)).body, { code: 0 });

    await settled(w, socket);
    // Exactly two events for four requests: the refused filter and the unknown city send nothing.
    // The ranges are posted as objects but reach the app as text, so { min: 20, max: 30 } becomes
    // '[20,30]'.
    assert.deepEqual(socket.seen, [
      [
        'updateuserdata',
        {
          filtroSexo: 3,
          filtroEdad: '[20,30]',
          filtroPersonas: '[3,6]',
          filtroDistancia: 40,
          filtroGlobal: 1,
        },
      ],
      ['updateuserdata', { ciudad: elsewhere }],
    ]);
    // Reading the user back shows the values were stored and not just announced, and that the
    // unknown city did not replace the valid one.
    const info = await w.post('user/info2', { token: await w.token(u), version: 2 }, u);
    const user = info.body.data as UserRecord;
    assert.deepEqual(
      [
        user.filtroSexo,
        user.filtroEdad,
        user.filtroPersonas,
        user.filtroDistancia,
        user.filtroGlobal,
        user.ciudad,
      ],
      [3, '[20,30]', '[3,6]', 40, 1, elsewhere],
    );
  });
});
