// The home screen's search: the groups of a city that fit the user's filters and that the
// selected group has not decided on yet, one page at a time in id order.
import { sql, type RawBuilder } from 'kysely';

import { engineOf, type Database, type Engine } from '../db/database';

export const PAGE_SIZE = 20;

export interface Search {
  userId: number;
  /** the selected group; null when none is selected */
  grupo: number | null;
  ciudad: number;
  /** 1 men, 2 women, 3 mixed */
  sexo: number;
  /** the members' average age, as the card rounds it (halves up), lies in [min, max] */
  edad: [number, number];
  /** the number of members lies in [min, max] */
  personas: [number, number];
  /** groups already in the deck */
  noCargar: number[];
}

type Params = ReturnType<typeof params>;

/**
 * SQLite is told which index each way walks, as its planner cannot see what the ages let through;
 * PostgreSQL picks from the same indexes by itself.
 */
function indexHint(
  engine: Engine,
  hint: 'INDEXED BY groups_search' | 'INDEXED BY groups_search_birth' | 'NOT INDEXED',
) {
  return engine === 'sqlite' ? sql.raw(hint) : sql``;
}

/**
 * A member's age in whole years from "dd/mm/yyyy", 0 without a date (as accounts/age.ts counts it):
 * the years since the birth year, less one while this year's birthday is still to come. The member's
 * birth day is set exactly when the text is such a date, so the digits are only read then.
 */
function memberAge(p: Params): RawBuilder<number> {
  const lived = sql`${p.year} - CAST(substr(u.nacimiento, 7, 4) AS INTEGER)
    - CASE WHEN CAST(substr(u.nacimiento, 4, 2) || substr(u.nacimiento, 1, 2) AS INTEGER) > ${p.monthDay}
           THEN 1 ELSE 0 END`;
  return sql<number>`CASE WHEN gm.nacimiento_dia IS NULL THEN 0 WHEN ${lived} > 0 THEN ${lived} ELSE 0 END`;
}

// The index first lets through the groups whose mean birth day could give such an average (ages
// in whole years are the exact ages less under a year: the window reaches half a year below the
// range and a year and a half above it); the members' ages then decide. The average A = S/n rounds
// (halves up) into [min, max] exactly when (2 min - 1) n <= 2 S < (2 max + 1) n: whole numbers, so
// no rounding of our own creeps in. The sum is tested in HAVING, where it is worked out once (PostgreSQL
// would work out a subquery on the left of BETWEEN once per bound).
// The selected group's decisions are one list, read once per search through the (de, para) index
// and checked before the members' ages: as a NOT EXISTS, PostgreSQL joined it only after summing
// the ages of every group already swiped, and a group that has swiped through thousands paid for
// each of them on every page.
function filters(p: Params): RawBuilder<unknown> {
  const notInDeck = p.noCargar.length === 0 ? sql`` : sql`AND g.id NOT IN (${sql.join(p.noCargar)})`;
  return sql`
         g.ciudad = ${p.ciudad} AND g.sexo = ${p.sexo}
     AND g.miembros BETWEEN ${p.minPersonas} AND ${p.maxPersonas}
     AND (g.nacimiento_cuenta < g.miembros
          OR g.nacimiento_suma BETWEEN g.nacimiento_cuenta * CAST(${p.bornFrom} AS DOUBLE PRECISION)
                                   AND g.nacimiento_cuenta * CAST(${p.bornTo} AS DOUBLE PRECISION))
     AND g.id NOT IN (SELECT mine.group_id FROM group_members mine WHERE mine.user_id = ${p.userId})
     AND NOT EXISTS (SELECT 1 FROM group_members theirs
                       JOIN group_members ours ON ours.user_id = theirs.user_id AND ours.group_id = ${p.grupo}
                      WHERE theirs.group_id = g.id)
     AND g.id NOT IN (SELECT l.para FROM likes l WHERE l.de = ${p.grupo})
     AND NOT EXISTS (SELECT 1 FROM group_blocks b WHERE b.group_id = ${p.grupo} AND b.blocked_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.user_id = ${p.userId} AND r.group_id = g.id)
     ${notInDeck}
     AND NOT EXISTS (SELECT 1 FROM group_members dm JOIN users du ON du.id = dm.user_id
                      WHERE dm.group_id = g.id AND du.borrar_en IS NOT NULL)
     AND EXISTS (SELECT 1 FROM group_members gm JOIN users u ON u.id = gm.user_id
                  WHERE gm.group_id = g.id
                  GROUP BY gm.group_id
                 HAVING 2 * SUM(${memberAge(p)})
                        BETWEEN ${p.lowestTwice} * g.miembros AND ${p.highestTwice} * g.miembros - 1)`;
}

// Usually: the city's groups in id order, stopping at the end of the page.
function inIdOrder(p: Params, engine: Engine) {
  return sql<{ id: number }>`
  SELECT g.id FROM groups g ${indexHint(engine, 'INDEXED BY groups_search')}
   WHERE ${filters(p)}
   ORDER BY g.id
   LIMIT ${PAGE_SIZE}`;
}

// The groups whose mean birth day (rounded down) lies in the window, and those with a member
// without a date, which only the members' ages can decide: from groups_search_birth, by range.
function bornInWindow(p: Params, engine: Engine, column: 'id' | '1') {
  const hint = indexHint(engine, 'INDEXED BY groups_search_birth');
  return sql`
  SELECT ${sql.raw(column)} FROM groups ${hint}
   WHERE ciudad = ${p.ciudad} AND sexo = ${p.sexo} AND nacimiento_medio BETWEEN ${p.medioFrom} AND ${p.medioTo}
     AND miembros BETWEEN ${p.minPersonas} AND ${p.maxPersonas}
  UNION ALL
  SELECT ${sql.raw(column)} FROM groups ${hint}
   WHERE ciudad = ${p.ciudad} AND sexo = ${p.sexo} AND nacimiento_medio IS NULL
     AND miembros BETWEEN ${p.minPersonas} AND ${p.maxPersonas}`;
}

/** Below this many such groups, checking them all costs less than walking the city in id order. */
const FEW = 200;

// When the ages fit few groups (or none): only those are checked, then put in id order.
function fewOfThoseAges(p: Params, engine: Engine) {
  return sql<{ id: number }>`
  SELECT g.id FROM groups g ${indexHint(engine, 'NOT INDEXED')}
   WHERE g.id IN (${bornInWindow(p, engine, 'id')})
     AND ${filters(p)}
   ORDER BY g.id
   LIMIT ${PAGE_SIZE}`;
}

const YEAR_DAYS = 365.2425;
/** Covers the few days by which calendar years and YEAR_DAYS disagree. */
const SLACK_YEARS = 0.01;

function params(search: Search, now: Date) {
  // Today as a whole Julian day, the unit of the stored birth days.
  const today = 2440587 + Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000);
  const [minEdad, maxEdad] = search.edad;
  // The mean exact age m of a group shown with an average in [min, max] lies in [min - 1/2, max + 3/2).
  const bornFrom = today - (maxEdad + 1.5 + SLACK_YEARS) * YEAR_DAYS;
  const bornTo = today - (minEdad - 0.5 - SLACK_YEARS) * YEAR_DAYS;
  return {
    userId: search.userId,
    // -1 matches no group: without a selected group there are no decisions or blocks of its own.
    grupo: search.grupo ?? -1,
    ciudad: search.ciudad,
    sexo: search.sexo,
    // a group has at least one member
    minPersonas: Math.max(search.personas[0], 1),
    maxPersonas: search.personas[1],
    lowestTwice: 2 * minEdad - 1,
    highestTwice: 2 * maxEdad + 1,
    bornFrom,
    bornTo,
    // nacimiento_medio is the mean rounded down: a mean in [bornFrom, bornTo] rounds into these.
    medioFrom: Math.floor(bornFrom),
    medioTo: Math.floor(bornTo),
    noCargar: search.noCargar,
    year: now.getFullYear(),
    /** today's month and day as mmdd */
    monthDay: (now.getMonth() + 1) * 100 + now.getDate(),
  };
}

/** Whether the ages of the search fit so few groups that checking only those is cheaper. */
async function fitsFew(db: Database, p: Params): Promise<boolean> {
  const engine = engineOf(db);
  const { rows } = await sql<{ n: number | string }>`
    SELECT COUNT(*) AS n FROM (${bornInWindow(p, engine, '1')} LIMIT ${FEW}) AS candidates`.execute(db);
  // PostgreSQL answers a count as a bigint, which arrives as text.
  return Number(rows[0]?.n ?? 0) < FEW;
}

/** The ids of the next page of groups, in order. */
export async function searchGroups(db: Database, search: Search, now: Date): Promise<number[]> {
  const p = params(search, now);
  const engine = engineOf(db);
  const query = (await fitsFew(db, p)) ? fewOfThoseAges(p, engine) : inIdOrder(p, engine);
  const { rows } = await query.execute(db);
  return rows.map((r) => r.id);
}

/** Which way a search goes: in id order, or only the few groups of those ages. */
export async function searchWay(db: Database, search: Search, now: Date): Promise<'idOrder' | 'few'> {
  return (await fitsFew(db, params(search, now))) ? 'few' : 'idOrder';
}

/** One search both ways, whichever it would take, for the tests to hold them to one answer. */
export async function searchBothWays(
  db: Database,
  search: Search,
  now: Date,
): Promise<{ idOrder: number[]; few: number[] }> {
  const p = params(search, now);
  const engine = engineOf(db);
  const ids = async (query: RawBuilder<{ id: number }>) => (await query.execute(db)).rows.map((r) => r.id);
  return { idOrder: await ids(inIdOrder(p, engine)), few: await ids(fewOfThoseAges(p, engine)) };
}

/** The query plans of both ways, for the benchmark to show which indexes the search walks. */
export async function searchPlan(db: Database): Promise<{ way: string; plan: string[] }[]> {
  const example: Search = {
    userId: 0,
    grupo: null,
    ciudad: 1,
    sexo: 1,
    edad: [18, 35],
    personas: [2, 8],
    noCargar: [],
  };
  const p = params(example, new Date());
  const engine = engineOf(db);
  const plan = async (query: RawBuilder<unknown>): Promise<string[]> => {
    if (engine === 'sqlite') {
      const { rows } = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${query}`.execute(db);
      return rows.map((r) => r.detail);
    }
    const { rows } = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${query}`.execute(db);
    return rows.map((r) => r['QUERY PLAN']);
  };
  return [
    { way: 'in id order', plan: await plan(inIdOrder(p, engine)) },
    { way: `fewer than ${FEW} of those ages`, plan: await plan(fewOfThoseAges(p, engine)) },
  ];
}
