// How old a post is, as the posts viewer writes it (the same Spanish in every language).
import { TimeFormat } from '../../components/TimeFormat';

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const plural = (n: number, one: string, many: string) => `Hace ${n} ${n === 1 ? one : many}`;

/** `fecha`: milliseconds since the epoch, as a number or its decimal text. */
export function formato_tiempo(fecha: unknown, now: number = Date.now()): string {
  const time =
    typeof fecha === 'number'
      ? fecha
      : typeof fecha === 'string' && fecha.trim() !== ''
        ? Number(fecha)
        : NaN;
  if (!Number.isFinite(time)) return '-';
  const { d, h, m, s } = TimeFormat(now - time);
  if (d > 7) {
    const date = new Date(time);
    return `${date.getDate()} de ${MONTHS[date.getMonth()]}`;
  }
  if (d >= 1) return d === 1 ? 'Hace 1 día' : `Hace ${d} días`;
  if (h >= 1) return plural(h, 'hora', 'horas');
  if (m >= 1) return plural(m, 'minuto', 'minutos');
  if (s >= 1) return plural(s, 'segundo', 'segundos');
  return 'Hace un instante';
}
