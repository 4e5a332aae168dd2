// The city list kept on the device under "ciudades", shared by the top bar and the city picker.
import { storage } from '../../platform/storage';
import { sameId, type CityRecord, type Id } from '../../services/records';

export const CITIES_KEY = 'ciudades';

function isCity(value: unknown): value is CityRecord {
  if (!value || typeof value !== 'object') return false;
  const { id, nombre } = value as Record<string, unknown>;
  return (typeof id === 'number' || typeof id === 'string') && typeof nombre === 'string';
}

/** The cached list, or null when there is none or it cannot be read as a list of cities. */
export async function readCachedCities(): Promise<CityRecord[] | null> {
  let text: string | null;
  try {
    text = await storage.getItem(CITIES_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isCity) : null;
  } catch {
    return null;
  }
}

export function cacheCities(list: CityRecord[]): void {
  storage.setItem(CITIES_KEY, JSON.stringify(list)).catch((error: unknown) => {
    console.log('could not cache the city list', error instanceof Error ? error.message : String(error));
  });
}

/** The city's name as the top bar shows it: cut to 15 characters and "..." when longer. */
export function shortCityName(nombre: string): string {
  return nombre.length > 15 ? `${nombre.slice(0, 15)}...` : nombre;
}

export function cityNamed(list: CityRecord[] | null, id: Id | undefined): string | null {
  return list?.find((city) => sameId(city.id, id))?.nombre ?? null;
}
