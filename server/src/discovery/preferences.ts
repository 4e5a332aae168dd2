// The user's search criteria: the filters and the chosen city, and the city list.
import type { CityRecord, UserRecord } from '../../../protocol/records';
import { inTransaction, type Database } from '../db/database';

export interface Filters {
  filtroSexo: number;
  filtroEdad: { min: number; max: number };
  filtroPersonas: { min: number; max: number };
  /** absent: kept as it is */
  filtroDistancia?: number;
  filtroGlobal?: number | boolean;
}

/** The ranges as the user record keeps them: "[min,max]". */
const rangeText = (range: { min: number; max: number }) => JSON.stringify([range.min, range.max]);

/** Stores the filters; returns the user record's fields as they now are. */
export async function saveFilters(
  db: Database,
  userId: number,
  filters: Filters,
): Promise<Partial<UserRecord>> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({
        filtroSexo: filters.filtroSexo,
        filtroEdad: rangeText(filters.filtroEdad),
        filtroPersonas: rangeText(filters.filtroPersonas),
        ...(filters.filtroDistancia === undefined ? {} : { filtroDistancia: filters.filtroDistancia }),
        ...(filters.filtroGlobal === undefined ? {} : { filtroGlobal: Number(filters.filtroGlobal) }),
      })
      .where('id', '=', userId)
      .execute();
    const saved = await trx
      .selectFrom('users')
      .select(['filtroSexo', 'filtroEdad', 'filtroPersonas', 'filtroDistancia', 'filtroGlobal'])
      .where('id', '=', userId)
      .executeTakeFirst();
    return saved ?? {};
  });
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

/** Every city, by name. */
export async function cities(db: Database): Promise<CityRecord[]> {
  const rows = await db.selectFrom('cities').select(['id', 'nombre']).execute();
  return rows.sort((a, b) => collator.compare(a.nombre, b.nombre) || a.id - b.id);
}

/** false when there is no such city. */
export async function setCity(db: Database, userId: number, cityId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ ciudad: cityId })
    .where('id', '=', userId)
    .where((eb) => eb.exists(eb.selectFrom('cities').select('id').where('id', '=', cityId)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
