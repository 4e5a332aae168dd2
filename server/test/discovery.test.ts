// The home screen's search and the card it shows, over a small world of known people and groups.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inOrder, world, type World } from './discoveryFixture';
import { bearer, groupOf, sessionFor, startService, userIdOf } from './helpers';
import type { GroupCardRecord } from '../../protocol/records';
import { PAGE_SIZE, searchBothWays, searchGroups, searchWay, type Search } from '../src/discovery/search';

/**
 * Filled once by the before hook and shared by the tests that use w. Tests that swipe, report,
 * edit members or need many groups build a world of their own, so the expected lists here stay
 * valid.
 */
let w: World;
let city: number;
let otherCity: number;
let lateCity: number;
let me: number;
let friend: number;
let mine: number;
/**
 * Group ids by short key, so that the case tables can name the groups they expect.
 */
const g: Record<string, number> = {};

// Creation order matters: results come in id order, and the expected lists name groups in the
// order they are made here.
before(async () => {
  w = await world();
  city = await w.city('Córdoba');
  otherCity = await w.city('Rosario');
  me = await w.person('yo', { sexo: 1, edad: 25 });
  friend = await w.person('amiga', { sexo: 2, edad: 25 });
  const buddy = await w.person('amigo', { sexo: 1, edad: 27 });
  // Two men of 25 and 27 average 26, so this group fits a default search for men in every respect
  // and only the rule about one's own groups keeps it out.
  mine = await w.group('Los míos', city, [me, buddy]);
  // Mixed, like the mixed groups searched for, and still never shown to its own member.
  await w.group('Los míos mixtos', city, [me, friend]);

  // Makes one person per age, with the label as a prefix so that names from different calls do not
  // collide.
  const people = (spec: { sexo: 1 | 2; ages: number[] }, label: string) =>
    inOrder(spec.ages, async (edad, i) => await w.person(`${label}${i}`, { sexo: spec.sexo, edad }));
  // Averages as the card rounds them: 20.5 shows 21, 30.33 shows 30.
  g.w21 = await w.group('Mujeres 21', city, await people({ sexo: 2, ages: [20, 21] }, 'a'));
  g.w30 = await w.group('Mujeres 30', city, await people({ sexo: 2, ages: [30, 30, 31] }, 'b'));
  g.m22 = await w.group('Hombres 22', city, await people({ sexo: 1, ages: [22, 22] }, 'c'));
  // One man of 24 and one woman of 26 make a mixed group that averages 25. It should appear for
  // sex 3 and for neither 1 nor 2.
  g.x25 = await w.group('Mixto 25', city, [
    ...(await people({ sexo: 1, ages: [24] }, 'd')),
    ...(await people({ sexo: 2, ages: [26] }, 'e')),
  ]);
  // Five members put this group exactly on the upper end of the "sizes 3 to 5" case.
  g.w25big = await w.group('Mujeres cinco', city, await people({ sexo: 2, ages: [25, 25, 25, 25, 25] }, 'f'));
  // Its sex, ages and size fit the default search, so only the city separates it from the groups
  // above.
  g.rosario = await w.group('Mujeres de Rosario', otherCity, await people({ sexo: 2, ages: [25, 25] }, 'h'));
  // A day short of their birthdays: nearly 31, 31 and 32 years lived, and still an average of 30.
  lateCity = await w.city('Jujuy');
  // Whole years give 91 / 3 = 30.33, shown as 30. Averaging the time really lived would give about
  // 31.33 and show 31, so the case with '[30,30]' tells the two methods apart.
  const late = await inOrder(
    [30, 30, 31],
    async (edad, i) => await w.person(`late${i}`, { sexo: 2, edad, birthday: 1 }),
  );
  g.late = await w.group('Casi 31', lateCity, late);
});
after(() => w.stop());

/**
 * A field left out takes the default set in search, so each case states only what it changes.
 */
interface Criteria {
  grupo?: number;
  sexo?: number;
  edad?: string;
  personas?: string;
  ciudad?: number;
  noCargar?: number[] | null;
}

/**
 * Asks for women aged 18 to 35 in groups of 2 to 8 in Córdoba unless told otherwise. The defaults
 * use ??, so a ciudad of 0 or a grupo of -1 is sent as given and not replaced.
 */
async function search(c: Criteria, as = me): Promise<GroupCardRecord[]> {
  const { status, body } = await w.post(
    'groups/get',
    {
      userid: as,
      grupo: c.grupo ?? mine,
      filtroEdad: c.edad ?? '[18,35]',
      filtroSexo: c.sexo ?? 2,
      filtroPersonas: c.personas ?? '[2,8]',
      filtroDistancia: 50,
      ciudad: c.ciudad ?? city,
      version: 2,
      noCargar: c.noCargar ?? null,
    },
    as,
  );
  // The body goes into the failure message, since the status alone would not say what was refused.
  assert.equal(status, 200, JSON.stringify(body));
  assert.equal(body.code, 1);
  return body.data as GroupCardRecord[];
}
const ids = (cards: GroupCardRecord[]) => cards.map((c) => c.id);

describe('groups/get', () => {
  test('finds the groups of the city, of the sex asked, whose average age and size fit', async () => {
    // Both ends of a range count: '[3,5]' must find the group of 3 and the group of 5. The text
    // '[30, 30]' also checks that a space after the comma is accepted.
    const cases: { name: string; criteria: Criteria; want: string[] }[] = [
      { name: 'women', criteria: { sexo: 2 }, want: ['w21', 'w30', 'w25big'] },
      { name: 'men, never the own group', criteria: { sexo: 1 }, want: ['m22'] },
      { name: 'mixed, never the own mixed group', criteria: { sexo: 3 }, want: ['x25'] },
      { name: '20 and 21 average 21 (halves up)', criteria: { edad: '[21,21]' }, want: ['w21'] },
      { name: '...so not 20', criteria: { edad: '[18,20]' }, want: [] },
      { name: '30, 30 and 31 average 30', criteria: { edad: '[30, 30]' }, want: ['w30'] },
      { name: 'sizes 3 to 5', criteria: { personas: '[3,5]' }, want: ['w30', 'w25big'] },
      { name: 'size 2 only', criteria: { personas: '[2,2]' }, want: ['w21'] },
      { name: 'another city', criteria: { ciudad: otherCity }, want: ['rosario'] },
      { name: 'ages in whole years', criteria: { ciudad: lateCity, edad: '[30,30]' }, want: ['late'] },
      { name: 'no city chosen', criteria: { ciudad: 0 }, want: [] },
      { name: 'no group selected', criteria: { grupo: -1 }, want: ['w21', 'w30', 'w25big'] },
    ];
    for (const c of cases) {
      // deepEqual compares order as well as content, so a group missing, extra or out of id order
      // fails the case.
      assert.deepEqual(
        ids(await search(c.criteria)),
        c.want.map((name) => g[name]),
        c.name,
      );
    }
  });

  test('finds the same page walking the city in id order or only the groups of those ages', async () => {
    const t = await world();
    try {
      const c = await t.city('Córdoba');
      const u = await t.person('u', { sexo: 1, edad: 25 });
      const own = await t.group('Propio', c, [u]);
      // Enough groups that a search of common ages walks in id order, and one of rare ages does not.
      const ages = [19, 22, 25, 28, 31, 34, 45, 60];
      // The pair of ages repeats every 8 groups, because i and i * 3 are both taken modulo 8. The
      // averages in turn are 19, 25, 35, 25, 31, 47, 35 and 47, so the range 18 to 35 covers six
      // of every eight groups, and 40 to 48 only two.
      const made = await inOrder(
        Array.from({ length: 300 }, (_, i) => i),
        async (i) =>
          await t.group(`G${i}`, c, [
            await t.person(`g${i}a`, { sexo: 2, edad: ages[i % ages.length] }),
            await t.person(`g${i}b`, { sexo: 2, edad: ages[(i * 3) % ages.length] }),
          ]),
      );
      // A member without a date of birth: only the members' ages can decide such a group.
      await t.service.kysely
        .updateTable('users')
        .set({ nacimiento: '' })
        .where('usuario', '=', 'g7a')
        .execute();
      // Group 7 started with members of 60 and 34. With the date of g7a blanked, its average drops
      // from 47 to 17, an age no other group here has.
      const undated = made[7];
      const base: Search = {
        userId: u,
        grupo: own,
        ciudad: c,
        sexo: 2,
        edad: [18, 35],
        personas: [2, 8],
        noCargar: [],
      };
      // The few flag names the walk that searchWay must choose. The results alone could not show
      // it, since both walks have to return the same ids.
      const cases: { name: string; search: Search; few: boolean }[] = [
        { name: 'usual ages', search: base, few: false },
        { name: 'past the first pages', search: { ...base, noCargar: made.slice(0, 150) }, few: false },
        { name: 'ages of few groups', search: { ...base, edad: [58, 62] }, few: true },
        { name: 'ages of no group', search: { ...base, edad: [80, 90] }, few: true },
        { name: 'one size only', search: { ...base, edad: [40, 48], personas: [2, 2] }, few: true },
      ];
      // One instant for all the calls, so that ages cannot differ between the searches being
      // compared.
      const now = new Date(t.service.ctx.now());
      for (const k of cases) {
        // Three separate checks follow: the two walks agree, the public search returns that same
        // page, and the expected walk was chosen. A change to the choice can fail the last one
        // while the results stay right.
        const both = await searchBothWays(t.service.kysely, k.search, now);
        assert.deepEqual(both.few, both.idOrder, k.name);
        assert.deepEqual(await searchGroups(t.service.kysely, k.search, now), both.idOrder, k.name);
        assert.equal(await searchWay(t.service.kysely, k.search, now), k.few ? 'few' : 'idOrder', k.name);
      }
      // A member without a date counts as 0 years: 0 and 34 average 17, and either way finds it.
      const around: Search = { ...base, edad: [17, 17] };
      assert.equal(await searchWay(t.service.kysely, around, now), 'few');
      // The lowest average among the other groups is 19, so the undated group must be the whole
      // answer.
      assert.deepEqual(await searchBothWays(t.service.kysely, around, now), {
        idOrder: [undated],
        few: [undated],
      });
    } finally {
      await t.stop();
    }
  });

  test('leaves out what the selected group liked, passed or blocked, what the user reported, and noCargar', async () => {
    const t = await world();
    try {
      const c = await t.city('Córdoba');
      const u = await t.person('u', { sexo: 1, edad: 25 });
      const v = await t.person('v', { sexo: 1, edad: 25 });
      // The three groups overlap on purpose: u and v share this one, u alone is in the next and v
      // alone in the third. That separates what belongs to a group from what belongs to a user.
      const own = await t.group('Propio', c, [u, v]);
      const other = await t.group('Otro propio', c, [u]);
      const vOnly = await t.group('De v', c, [v]);
      // Seven groups alike in sex, ages, size and city, so a group missing from a result can only
      // have been excluded by a swipe, report, block or noCargar.
      const women = await inOrder(
        Array.from({ length: 7 }, (_, i) => i),
        async (i) =>
          await t.group(`W${i}`, c, [
            await t.person(`w${i}`, { sexo: 2, edad: 25 }),
            await t.person(`z${i}`, { sexo: 2, edad: 25 }),
          ]),
      );
      const [liked, passed, reported, inDeck, likedByOther, free, blockedForV] = women;
      // Checks that each swipe was accepted. One that failed quietly would leave its group in the
      // results and make the search look wrong.
      const swipe = async (path: string, de: number, para: number, by = u) =>
        assert.equal((await t.post(path, { de, para, userid: by }, by)).body.code, 1);
      await swipe('like/send', own, liked);
      await swipe('like/eject', own, passed);
      await swipe('like/send', other, likedByOther);
      const report = await t.post(
        'report/create',
        { userid: u, tipo: 'GROUP', targetid: reported, comentario: 'Información falsa' },
        u,
      );
      assert.equal(report.body.code, 1);
      // Written straight to the table for v's own group only, so it must have no effect on
      // searches made as the other two groups.
      await t.service.kysely
        .insertInto('group_blocks')
        .values({ group_id: vOnly, blocked_id: blockedForV, creado: 0 })
        .execute();

      const find = async (grupo: number, as: number, noCargar: number[] | null = null) => {
        const { body } = await t.post(
          'groups/get',
          {
            userid: as,
            grupo,
            filtroEdad: '[18,35]',
            filtroSexo: 2,
            filtroPersonas: '[2,8]',
            ciudad: c,
            version: 2,
            noCargar,
          },
          as,
        );
        return ids(body.data as GroupCardRecord[]);
      };
      // Expected ids follow creation order. For example, searching as own hides liked, passed and
      // reported, and noCargar hides inDeck, which leaves three. Searching as vOnly brings back
      // all of those and loses only blockedForV, because neither v nor that group made the report.
      const cases: { name: string; grupo: number; as: number; noCargar?: number[]; want: number[] }[] = [
        {
          name: 'as the group that swiped',
          grupo: own,
          as: u,
          noCargar: [inDeck],
          want: [likedByOther, free, blockedForV],
        },
        {
          name: 'the other group only liked one',
          grupo: other,
          as: u,
          want: [liked, passed, inDeck, free, blockedForV],
        },
        {
          name: 'no group: only the report counts',
          grupo: -1,
          as: u,
          want: [liked, passed, inDeck, likedByOther, free, blockedForV],
        },
        {
          name: "a fellow member: the group's report block holds",
          grupo: own,
          as: v,
          want: [inDeck, likedByOther, free, blockedForV],
        },
        {
          name: "the fellow's own group blocked one",
          grupo: vOnly,
          as: v,
          want: [liked, passed, reported, inDeck, likedByOther, free],
        },
      ];
      for (const k of cases) assert.deepEqual(await find(k.grupo, k.as, k.noCargar ?? null), k.want, k.name);
    } finally {
      await t.stop();
    }
  });

  test('never offers a group that shares a member with the searching group', async () => {
    const t = await world();
    try {
      const c = await t.city('Córdoba');
      const men = await inOrder(
        Array.from({ length: 5 }, (_, i) => i),
        async (i) => await t.person(`m${i}`, { sexo: 1, edad: 25 }),
      );
      // Here u and shared are the first two men, and others holds the remaining three. Everybody
      // is 25 and each group has two members, so shared membership is the only difference that
      // counts.
      const [u, shared, ...others] = men;
      const woman = await t.person('w', { sexo: 2, edad: 25 });
      const own = await t.group('Propio', c, [u, shared]);
      const alsoShared = await t.group('También de él', c, [shared, others[0]]);
      const mixedShared = await t.group('Mixto con él', c, [shared, woman]);
      // The only group with no member in common with own, so it is the one result for men when
      // searching as that group.
      const stranger = await t.group('Ajeno', c, [others[1], others[2]]);
      const find = async (grupo: number, filtroSexo: number) => {
        const { body } = await t.post(
          'groups/get',
          {
            userid: u,
            grupo,
            filtroEdad: '[18,35]',
            filtroSexo,
            filtroPersonas: '[2,8]',
            ciudad: c,
            version: 2,
            noCargar: null,
          },
          u,
        );
        return ids(body.data as GroupCardRecord[]);
      };
      // Each row holds the name, grupo, filtroSexo and expected ids. With grupo -1 the groups of
      // shared come back, since u is not in them, while own stays out because u is a member.
      const cases: [string, number, number, number[]][] = [
        ['men, as the group', own, 1, [stranger]],
        ['mixed, as the group', own, 3, []],
        ['no group selected: only his own groups are left out', -1, 1, [alsoShared, stranger]],
        ['mixed with no group selected', -1, 3, [mixedShared]],
      ];
      for (const [name, grupo, sexo, want] of cases) assert.deepEqual(await find(grupo, sexo), want, name);
    } finally {
      await t.stop();
    }
  });

  test('pages of 20 in id order; noCargar moves on with no group repeated', async () => {
    const t = await world();
    try {
      const c = await t.city('Mendoza');
      const u = await t.person('u', { sexo: 1, edad: 30 });
      const own = await t.group('Propio', c, [u]);
      // Every group fits the search, and 45 of them fill two pages of 20 and leave 5 for a third.
      const all = await inOrder(
        Array.from({ length: 45 }, (_, i) => i),
        async (i) =>
          await t.group(`G${i}`, c, [
            await t.person(`p${i}`, { sexo: 2, edad: 30 }),
            await t.person(`q${i}`, { sexo: 2, edad: 30 }),
          ]),
      );
      const shown: number[] = [];
      const sizes: number[] = [];
      // The fourth round asks again with all 45 ids excluded and must get an empty page, not an
      // error or a fresh start.
      for (let page = 0; page < 4; page++) {
        // Here ciudad and the ids in noCargar travel as text, unlike in the other tests, so the
        // endpoint has to accept numbers in that form too.
        const { body } = await t.post(
          'groups/get',
          {
            userid: u,
            grupo: own,
            filtroEdad: '[18,35]',
            filtroSexo: 2,
            filtroPersonas: '[2,8]',
            ciudad: String(c),
            version: 2,
            noCargar: page === 0 ? null : shown.map(String),
          },
          u,
        );
        const found = ids(body.data as GroupCardRecord[]) as number[];
        sizes.push(found.length);
        shown.push(...found);
      }
      assert.deepEqual(sizes, [PAGE_SIZE, PAGE_SIZE, 5, 0]);
      // Equality with the creation order proves three things at once: no group is repeated, none
      // is skipped, and the order holds across pages.
      assert.deepEqual(shown, all);
    } finally {
      await t.stop();
    }
  });

  test('follows members who join, leave or change their date of birth', async () => {
    const t = await world();
    try {
      const c = await t.city('Salta');
      const u = await t.person('u', { sexo: 1, edad: 30 });
      // All three are 30, but only the first two join at the start. The third is kept for a later
      // step.
      const [p1, p2, p3] = await inOrder(
        [30, 30, 30],
        async (edad, i) => await t.person(`p${i}`, { sexo: 2, edad }),
      );
      const target = await t.group('Ellas', c, [p1, p2]);
      const db = t.service.kysely;
      // Reports whether the target is on the page for an age range. It searches with no group
      // selected, so no swipes or blocks of a group come into play.
      const found = async (edad: string) => {
        const { body } = await t.post(
          'groups/get',
          { userid: u, grupo: -1, filtroEdad: edad, filtroSexo: 2, filtroPersonas: '[2,8]', ciudad: c },
          u,
        );
        return ids(body.data as GroupCardRecord[]).includes(target);
      };
      // Makes a person of the given age and reads back the stored date, so the test needs no date
      // arithmetic of its own and follows the clock the fixture uses.
      const bornAt = async (edad: number) =>
        (
          await db
            .selectFrom('users')
            .select('nacimiento')
            .where('id', '=', await t.person(`n${edad}`, { sexo: 2, edad }))
            .executeTakeFirstOrThrow()
        ).nacimiento;
      const bornAt20 = await bornAt(20);
      const setBirth = (id: number, nacimiento: string) =>
        db.updateTable('users').set({ nacimiento }).where('id', '=', id).execute();
      // The steps build on each other, so their order matters: each starts from the members and
      // dates the one before left. They write to the tables directly, so the search must follow
      // changes that no endpoint announced.
      const steps: { name: string; change: () => Promise<unknown>; want: Record<string, boolean> }[] = [
        { name: 'two of 30', change: () => Promise.resolve(), want: { '[30,30]': true, '[20,20]': false } },
        {
          name: 'one turns out to be 20',
          // Ages 30 and 20 average 25, so the group must leave the range it was in and enter the
          // new one.
          change: () => setBirth(p2, bornAt20),
          want: { '[30,30]': false, '[25,25]': true },
        },
        {
          name: 'the 30-year-old leaves',
          // The member left is 20, which fits 18 to 35, but a group of one is below the minimum
          // size of 2.
          change: () => db.deleteFrom('group_members').where('user_id', '=', p1).execute(),
          want: { '[18,35]': false },
        },
        {
          name: 'another 30-year-old joins',
          change: () =>
            db.insertInto('group_members').values({ group_id: target, user_id: p3, joined_at: 0 }).execute(),
          want: { '[25,25]': true, '[18,24]': false },
        },
        {
          name: 'a member leaves the date out',
          // The blank date counts as 0 years and the member still counts: 20 and 0 average 10.
          change: () => setBirth(p3, ''),
          want: { '[10,10]': true, '[25,25]': false },
        },
        {
          // as the card counts it: no such month, so no age
          name: 'a date that is no date counts as none',
          change: () => setBirth(p3, '15/13/1990'),
          want: { '[10,10]': true, '[28,28]': false },
        },
      ];
      for (const step of steps) {
        await step.change();
        // Most steps test one range that must match and one that must not, so a group stuck under
        // its old average is noticed.
        for (const [edad, want] of Object.entries(step.want))
          assert.equal(await found(edad), want, `${step.name}: ${edad}`);
      }
    } finally {
      await t.stop();
    }
  });

  test('refuses ranges that are not "[min,max]" texts', async () => {
    // In turn: no brackets, minimum above maximum, a single number, an object where a list
    // belongs, and a fraction.
    for (const filtroEdad of ['18,35', '[35,18]', '[18]', '{"min":18,"max":35}', '[18.5,30]']) {
      const { status, body } = await w.post(
        'groups/get',
        {
          userid: me,
          grupo: mine,
          filtroEdad,
          filtroSexo: 2,
          filtroPersonas: '[2,8]',
          ciudad: city,
          noCargar: null,
        },
        me,
      );
      assert.equal(status, 400, filtroEdad);
      // The message has to name the field, so the refusal is known to come from the age range and
      // not from another value in the request.
      assert.match(String(body.message), /filtroEdad/);
    }
  });
});

describe('the card others see', () => {
  test('members carry only what the card shows; the quiz carries no marked answers', async () => {
    // Adds the quiz to the shared group, and options keeps the answer ids by question and then by
    // option. Each own value differs, so the marked answer is not in the same position in both
    // questions.
    const options = await w.quiz(g.w21, [
      { pregunta: '¿Fernet o cerveza?', options: ['Fernet', 'Cerveza'], own: 1 },
      { pregunta: '¿Cuarteto?', options: ['Sí', 'No'], own: 0 },
    ]);
    // Calls the app directly because the raw response text is needed further down. The range
    // '[21,21]' leaves this group as the only match, so the first card is the right one.
    const response = await w.service.app.inject({
      method: 'POST',
      url: '/api/v1/groups/get',
      payload: {
        userid: me,
        grupo: mine,
        filtroEdad: '[21,21]',
        filtroSexo: 2,
        filtroPersonas: '[2,8]',
        ciudad: city,
        noCargar: null,
      },
      headers: bearer(await w.token(me)),
    });
    const info = await w.post('group/info', { grupoid: g.w21, userid: me }, me);
    // The same group is read through the search and through group/info, and both must give the
    // same card.
    for (const card of [
      (response.json() as { data: GroupCardRecord[] }).data[0],
      info.body.data as GroupCardRecord,
    ]) {
      assert.equal(card.id, g.w21);
      // Compares complete key lists, so a field added to members fails here until it is listed.
      // VerifEstado comes first because the default sort puts capitals before small letters.
      assert.deepEqual(
        card.miembros.map((m) => Object.keys(m).sort()),
        card.miembros.map(() => ['VerifEstado', 'edad', 'imagen', 'instagram', 'nombre', 'sexo', 'usuario']),
      );
      assert.deepEqual(
        card.miembros.map((m) => m.edad),
        [20, 21],
      );
      // The comparison is exact, so an option that carried anything besides id and value, such as
      // a mark on the chosen answer, would fail.
      assert.deepEqual(card.quiz, [
        {
          pregunta: '¿Fernet o cerveza?',
          respuestas: [
            { id: options[0][0], value: 'Fernet' },
            { id: options[0][1], value: 'Cerveza' },
          ],
        },
        {
          pregunta: '¿Cuarteto?',
          respuestas: [
            { id: options[1][0], value: 'Sí' },
            { id: options[1][1], value: 'No' },
          ],
        },
      ]);
    }
    // Searches the whole text of the answer and not just known fields, so private data nested
    // anywhere in it would be found.
    for (const secret of ['@mail.test', 'scrypt', 'nacimiento', 'correcta', await w.token(me)]) {
      assert.ok(!response.body.includes(secret), `the answer holds ${secret}`);
    }
    // An id with no group gets a body of just code 0, with no data key.
    const unknown = await w.post('group/info', { grupoid: 99_999, userid: me }, me);
    assert.deepEqual(unknown.body, { code: 0 });
  });

  test('the demo groups show every section, with pictures named the way the app expects', async () => {
    const demo = await startService();
    try {
      const token = await sessionFor(demo, 'mateo');
      const response = await demo.app.inject({
        method: 'POST',
        url: '/api/v1/groups/get',
        payload: {
          userid: await userIdOf(demo, 'mateo'),
          grupo: await groupOf(demo, 'mateo'),
          filtroEdad: '[18,35]',
          filtroSexo: 2,
          filtroPersonas: '[2,8]',
          filtroDistancia: 50,
          ciudad: 1,
          version: 2,
          noCargar: null,
        },
        headers: bearer(token),
      });
      const cards = (response.json() as { data: GroupCardRecord[] }).data;
      // A full page is needed first, because the checks below look only at the cards on it.
      assert.equal(cards.length, PAGE_SIZE);
      const day = 24 * 3_600_000;
      // Each flag needs just one card on the page that shows the section. Optional parts fall back
      // to 0, so a card without a quiz or ratings counts as not showing them.
      const seen = {
        quiz: cards.some((c) => (c.quiz?.length ?? 0) === 3),
        posts: cards.some((c) => c.posts.length > 0),
        boliches: cards.some((c) => c.boliches.length > 0),
        ratings: cards.some((c) => (c.calificaciones?.cantidad ?? 0) > 0),
        descripcion: cards.some((c) => c.descripcion !== ''),
        recent: cards.some((c) => Date.now() - Number(c.creacion) < day),
        verified: cards.some((c) => c.miembros.some((m) => m.VerifEstado === 2)),
        instagram: cards.some((c) => c.miembros.some((m) => m.instagram !== '')),
      };
      // Compares the flags with an equally long list of true values. The message prints them by
      // name, which tells which section is missing.
      assert.deepEqual(
        Object.values(seen),
        Object.values(seen).map(() => true),
        JSON.stringify(seen),
      );
      // The app shows its default picture for an address with "-" unless it holds "group".
      for (const card of cards) {
        assert.match(card.imagen, /\/uploads\/groups\/[0-9a-f]{32}\.jpeg$/);
        // A member may have no picture, so an empty text passes here. Groups and posts must have
        // one.
        for (const m of card.miembros) assert.match(m.imagen, /^$|\/uploads\/users\/[0-9a-f]{32}\.jpeg$/);
        for (const p of card.posts) assert.match(p.img, /\/uploads\/posts\/[0-9a-f]{32}\.jpeg$/);
      }
      // The name must be among the first PAGE_SIZE results for mateo's group, so reordering or
      // adding demo groups can push it off the page and fail this.
      const primas = cards.find((c) => c.nombre === 'Las primas');
      assert.ok(primas, '"Las primas" is in the first page for "Los pibes"');
    } finally {
      await demo.stop();
    }
  });
});
