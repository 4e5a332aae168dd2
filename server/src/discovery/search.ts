// The home screen's search: the groups of a city that fit the user's filters and that the
// selected group has not decided on yet, one page at a time in id order.
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/connection';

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

/**
 * A member's age in whole years from "dd/mm/yyyy", 0 without a date (as accounts/age.ts counts it):
 * the years since the birth year, less one while this year's birthday is still to come.
 */
const AGE = `CASE WHEN u.nacimiento GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]'
  THEN MAX(0, @year - CAST(substr(u.nacimiento, 7, 4) AS INTEGER)
              - (substr(u.nacimiento, 4, 2) || substr(u.nacimiento, 1, 2) > @monthDay))
  ELSE 0 END`;

// The index first lets through the groups whose mean birth day could give such an average (ages
// in whole years are the exact ages less under a year: the window reaches half a year below the
// range and a year and a half above it); the members' ages then decide. The average A = S/n rounds (halves up) into [min, max] exactly
// when (2 min - 1) n <= 2 S < (2 max + 1) n: whole numbers, so no rounding of our own creeps in.
const FILTERS = `
         g.ciudad = @ciudad AND g.sexo = @sexo
     AND g.miembros BETWEEN MAX(@minPersonas, 1) AND @maxPersonas
     AND (g.nacimiento_cuenta < g.miembros
          OR g.nacimiento_suma BETWEEN g.nacimiento_cuenta * @bornFrom AND g.nacimiento_cuenta * @bornTo)
     AND g.id NOT IN (SELECT mine.group_id FROM group_members mine WHERE mine.user_id = @userId)
     AND NOT EXISTS (SELECT 1 FROM group_members theirs
                       JOIN group_members ours ON ours.user_id = theirs.user_id AND ours.group_id = @grupo
                      WHERE theirs.group_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.de = @grupo AND l.para = g.id)
     AND NOT EXISTS (SELECT 1 FROM group_blocks b WHERE b.group_id = @grupo AND b.blocked_id = g.id)
     AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.user_id = @userId AND r.group_id = g.id)
     AND g.id NOT IN (SELECT value FROM json_each(@noCargar))
     AND NOT EXISTS (SELECT 1 FROM group_members dm JOIN users du ON du.id = dm.user_id
                      WHERE dm.group_id = g.id AND du.borrar_en IS NOT NULL)
     AND (SELECT 2 * SUM(${AGE}) FROM group_members gm JOIN users u ON u.id = gm.user_id
           WHERE gm.group_id = g.id)
         BETWEEN (2 * @minEdad - 1) * g.miembros AND (2 * @maxEdad + 1) * g.miembros - 1`;

// Usually: the city's groups in id order, stopping at the end of the page.
const SEARCH = `
  SELECT g.id FROM groups g INDEXED BY groups_search
   WHERE ${FILTERS}
   ORDER BY g.id
   LIMIT @limit`;

// The groups whose mean birth day (rounded down) lies in the window, and those with a member
// without a date, which only the members' ages can decide: from groups_search_birth, by range.
const bornInWindow = (column: string) => `
  SELECT ${column} FROM groups INDEXED BY groups_search_birth
   WHERE ciudad = @ciudad AND sexo = @sexo AND nacimiento_medio BETWEEN @medioFrom AND @medioTo
     AND miembros BETWEEN MAX(@minPersonas, 1) AND @maxPersonas
  UNION ALL
  SELECT ${column} FROM groups INDEXED BY groups_search_birth
   WHERE ciudad = @ciudad AND sexo = @sexo AND nacimiento_medio IS NULL
     AND miembros BETWEEN MAX(@minPersonas, 1) AND @maxPersonas`;

/** Below this many such groups, checking them all costs less than walking the city in id order. */
const FEW = 200;
const COUNT_FEW = `SELECT COUNT(*) FROM (${bornInWindow('1')} LIMIT ${FEW})`;

// When the ages fit few groups (or none): only those are checked, then put in id order.
const SEARCH_FEW = `
  SELECT g.id FROM groups g NOT INDEXED
   WHERE g.id IN (${bornInWindow('id')})
     AND ${FILTERS}
   ORDER BY g.id
   LIMIT @limit`;

const YEAR_DAYS = 365.2425;
/** Covers the few days by which calendar years and YEAR_DAYS disagree. */
const SLACK_YEARS = 0.01;

function params(search: Search, now: Date) {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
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
    minPersonas: search.personas[0],
    maxPersonas: search.personas[1],
    minEdad,
    maxEdad,
    bornFrom,
    bornTo,
    // nacimiento_medio is the mean rounded down: a mean in [bornFrom, bornTo] rounds into these.
    medioFrom: Math.floor(bornFrom),
    medioTo: Math.floor(bornTo),
    noCargar: JSON.stringify(search.noCargar),
    year: now.getFullYear(),
    monthDay: `${month}${day}`,
    limit: PAGE_SIZE,
  };
}

const prepared = new WeakMap<Db, Map<string, Statement>>();
/** The search's statements are long: each connection prepares each once. */
function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let found = statements.get(sql);
  if (!found) statements.set(sql, (found = db.prepare(sql).pluck()));
  return found;
}

/** Whether the ages of the search fit so few groups that checking only those is cheaper. */
function fitsFew(db: Db, p: ReturnType<typeof params>): boolean {
  return (statement(db, COUNT_FEW).get(p) as number) < FEW;
}

/** The ids of the next page of groups, in order. */
export function searchGroups(db: Db, search: Search, now: Date): number[] {
  const p = params(search, now);
  return statement(db, fitsFew(db, p) ? SEARCH_FEW : SEARCH).all(p) as number[];
}

/** Which way a search goes: in id order, or only the few groups of those ages. */
export function searchWay(db: Db, search: Search, now: Date): 'idOrder' | 'few' {
  return fitsFew(db, params(search, now)) ? 'few' : 'idOrder';
}

/** One search both ways, whichever it would take, for the tests to hold them to one answer. */
export function searchBothWays(db: Db, search: Search, now: Date): { idOrder: number[]; few: number[] } {
  const p = params(search, now);
  return {
    idOrder: db.prepare(SEARCH).pluck().all(p) as number[],
    few: db.prepare(SEARCH_FEW).pluck().all(p) as number[],
  };
}

/** The query plans of both ways, for the benchmark to show which indexes the search walks. */
export function searchPlan(db: Db): { way: string; plan: string[] }[] {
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
  const plan = (sql: string) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(p) as { detail: string }[]).map((r) => r.detail);
  return [
    { way: 'in id order', plan: plan(SEARCH) },
    { way: `fewer than ${FEW} of those ages`, plan: plan(SEARCH_FEW) },
  ];
}
