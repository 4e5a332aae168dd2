// The user's search criteria: the filters and the chosen city, and the city list.
import type { CityRecord, UserRecord } from '../../../protocol/records';
import type { Db } from '../db/connection';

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
export function saveFilters(db: Db, userId: number, filters: Filters): Partial<UserRecord> {
  return db.transaction(() => {
    db.prepare(
      `UPDATE users SET filtroSexo = @sexo, filtroEdad = @edad, filtroPersonas = @personas,
              filtroDistancia = COALESCE(@distancia, filtroDistancia), filtroGlobal = COALESCE(@global, filtroGlobal)
        WHERE id = @userId`,
    ).run({
      userId,
      sexo: filters.filtroSexo,
      edad: rangeText(filters.filtroEdad),
      personas: rangeText(filters.filtroPersonas),
      distancia: filters.filtroDistancia ?? null,
      global: filters.filtroGlobal === undefined ? null : Number(filters.filtroGlobal),
    });
    return db
      .prepare(
        'SELECT filtroSexo, filtroEdad, filtroPersonas, filtroDistancia, filtroGlobal FROM users WHERE id = ?',
      )
      .get(userId) as Partial<UserRecord>;
  })();
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

/** Every city, by name. */
export function cities(db: Db): CityRecord[] {
  const rows = db.prepare('SELECT id, nombre FROM cities').all() as { id: number; nombre: string }[];
  return rows.sort((a, b) => collator.compare(a.nombre, b.nombre) || a.id - b.id);
}

/** false when there is no such city. */
export function setCity(db: Db, userId: number, cityId: number): boolean {
  return (
    db
      .prepare('UPDATE users SET ciudad = ? WHERE id = ? AND EXISTS (SELECT 1 FROM cities WHERE id = ?)')
      .run(cityId, userId, cityId).changes > 0
  );
}
