// Labels of the group states strip.

/** The state's age: whole hours as "n h", else minutes as "n min", else "Ahora". */
export function stateAge(fecha: number | string | undefined, now: number): string {
  const minutes = (now - Number(fecha ?? now)) / 60_000;
  const hours = Math.floor(minutes / 60);
  const rest = Math.floor(minutes % 60);
  if (hours > 0) return `${hours} h`;
  if (rest > 0) return `${rest} min`;
  return 'Ahora';
}

/** A group's name under its picture: at most 12 characters, then "...". */
export function shortName(nombre: string): string {
  return nombre.length > 12 ? `${nombre.slice(0, 12)}...` : nombre;
}
