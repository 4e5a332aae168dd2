// Demo events: a few in each demo city over the coming weeks, with their places, ticket codes and
// comments. Its own pseudo-random sequence, so the rest of the demo data stays as it was.
import type { Database } from './database';
import { CITIES, CORDOBA_ID } from './seedData';
import type { PictureShelf } from './seedPictures';
import { type Sequence, sequence } from './sequence';
import { foldText, localDateTime, searchTextOf } from '../events/store';

/**
 * Used for the creation stamp alone; event days are stepped by calendar date instead.
 */
const DAY = 24 * 60 * 60 * 1000;

interface DemoEvent {
  nombre: string;
  descripcion: string;
  ubicacion: string;
  /** null: an event without a position on the map */
  lugar: { lat: number; lng: number } | null;
  /** days from the seeding day, and the hour it ends */
  dias: number;
  /**
   * Local 24-hour time as "HH:MM", split at the colon. 23:59 is the latest that stays on the
   * event's own day, as 24:00 would roll over to the next date.
   */
  hora: string;
  /**
   * Number of comments to write. The first event of Córdoba needs at least 3, or no position
   * matches the one kept for the demo account.
   */
  comentarios: number;
}

/**
 * Keyed by city id, which must match an id in CITIES: an entry under another id is never read, and
 * a city without an entry gets no events. Order counts as well, since the first event of Córdoba
 * carries the demo account's comment and an event inserted midway shifts the pseudo-random draws
 * of those after it.
 */
const EVENTS: Record<number, DemoEvent[]> = {
  [CORDOBA_ID]: [
    {
      nombre: 'Noche de Cuarteto',
      descripcion: 'Tres bandas en vivo, pista hasta las 6 y promo de fernet hasta la 1.',
      ubicacion: 'Club Alameda, Bv. San Juan 540, Córdoba',
      lugar: { lat: -31.4226, lng: -64.1915 },
      dias: 3,
      hora: '23:30',
      comentarios: 8,
    },
    {
      nombre: 'Fiesta Electrónica en la Terraza',
      descripcion: 'DJs locales al atardecer y hasta la madrugada, con vista a la ciudad.',
      ubicacion: 'Terraza Güemes, Belgrano 820, Córdoba',
      lugar: { lat: -31.4275, lng: -64.1932 },
      dias: 6,
      hora: '22:00',
      comentarios: 3,
    },
    {
      nombre: 'Rock & Birra',
      descripcion: 'Covers de rock nacional y cerveza artesanal de la casa.',
      ubicacion: 'La Fábrica, Av. Colón 1350, Córdoba',
      lugar: { lat: -31.4105, lng: -64.2021 },
      dias: 10,
      hora: '23:00',
      comentarios: 2,
    },
    {
      nombre: 'Karaoke de los Jueves',
      descripcion: 'Anotate con tu grupo y cantá lo que quieras. Premio al mejor grupo.',
      ubicacion: 'Bar del Centro, 9 de Julio 230, Córdoba',
      lugar: null,
      dias: 13,
      hora: '21:30',
      comentarios: 0,
    },
    {
      nombre: 'Fiesta de Disfraces',
      descripcion: 'Vení disfrazado con tu grupo: el mejor disfraz grupal gana una mesa VIP.',
      ubicacion: 'Salón Cañada, Marcelo T. de Alvear 1020, Córdoba',
      lugar: { lat: -31.4252, lng: -64.1889 },
      dias: 24,
      hora: '23:59',
      comentarios: 1,
    },
  ],
  2: [
    {
      nombre: 'Techno en el Puerto',
      descripcion: 'Un galpón, cuatro DJs y sonido toda la noche.',
      ubicacion: 'Galpón 7, Av. Alicia Moreau de Justo 1100, Buenos Aires',
      lugar: { lat: -34.6084, lng: -58.3652 },
      dias: 4,
      hora: '23:59',
      comentarios: 2,
    },
    {
      nombre: 'Cumbia Night',
      descripcion: 'Cumbia de todas las épocas y show en vivo a las 2.',
      ubicacion: 'Club Palermo, Honduras 5200, Buenos Aires',
      lugar: { lat: -34.5865, lng: -58.4305 },
      dias: 11,
      hora: '23:30',
      comentarios: 1,
    },
    {
      nombre: 'After Office en la Terraza',
      descripcion: 'Tragos, música y atardecer para arrancar el finde.',
      ubicacion: 'Terraza Centro, Florida 600, Buenos Aires',
      lugar: { lat: -34.6011, lng: -58.3747 },
      dias: 18,
      hora: '21:00',
      comentarios: 0,
    },
  ],
  3: [
    {
      nombre: 'Noche en la Costanera',
      descripcion: 'Fiesta junto al río con DJs invitados.',
      ubicacion: 'Parador Costanera, Av. de la Costa 1500, Rosario',
      lugar: { lat: -32.9342, lng: -60.6447 },
      dias: 5,
      hora: '23:00',
      comentarios: 2,
    },
    {
      nombre: 'Indie Rosario',
      descripcion: 'Bandas independientes de la ciudad, entrada con consumición.',
      ubicacion: 'Centro Cultural Oroño, Bv. Oroño 900, Rosario',
      lugar: { lat: -32.9475, lng: -60.6508 },
      dias: 15,
      hora: '22:30',
      comentarios: 0,
    },
  ],
  4: [
    {
      nombre: 'Vendimia Night',
      descripcion: 'Vinos de la zona, música en vivo y pista al aire libre.',
      ubicacion: 'Bodega del Parque, Av. San Martín 2200, Mendoza',
      lugar: { lat: -32.8832, lng: -68.8421 },
      dias: 7,
      hora: '23:00',
      comentarios: 2,
    },
    {
      nombre: 'Reggaetón en Arístides',
      descripcion: 'La fiesta más grande de la calle Arístides, con barra libre la primera hora.',
      ubicacion: 'Av. Arístides Villanueva 400, Mendoza',
      lugar: { lat: -32.8917, lng: -68.8563 },
      dias: 20,
      hora: '23:59',
      comentarios: 1,
    },
  ],
};

/**
 * Drawn independently for each comment, so one event can show the same text twice.
 */
const COMMENTS = [
  '¿Alguien sabe hasta qué hora se puede entrar?',
  'Vamos con las chicas, ¡nos vemos ahí!',
  'El año pasado estuvo buenísimo.',
  '¿Hay guardarropa?',
  'Nosotros vamos seguro, somos 5.',
  '¿Se consiguen entradas en la puerta?',
  'La música de la última vez fue lo más.',
  '¿Alguien más va desde zona norte?',
  'Hay que llegar temprano que se llena.',
  '¿Hay descuento para grupos?',
];

/**
 * Leaves out i, l, o, 0 and 1, which are easily mistaken for one another when a link is read or
 * typed. 31 characters remain.
 */
const CODE_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * Builds the readable part of the link from the name and adds a drawn code, so two events with the
 * same name can still differ.
 */
function linkName(nombre: string, random: Sequence): string {
  // A whole run of other characters becomes one hyphen: "rock & birra" gives "rock-birra". At most
  // one hyphen can then be left at either end, so the trim needs no repetition.
  const words = foldText(nombre)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // Six picks from the sequence for every event, made before those for its comments.
  const code = Array.from({ length: 6 }, () => random.pick(CODE_LETTERS.split(''))).join('');
  return `${words}-${code}`;
}

export interface EventSeedInput {
  /**
   * The same instance that serves the members and groups, unlike the pseudo-random sequence, which
   * is separate here.
   */
  now: Date;
  shelf: PictureShelf;
  /** the demo account whose comment every first event of Córdoba carries */
  sofiaId: number | undefined;
}

/** Writes the demo events; run inside the seed's transaction. Answers how many it wrote. */
export async function seedEvents(db: Database, input: EventSeedInput): Promise<number> {
  // The order of calls is part of the result. An event takes six picks for its code, then each
  // comment takes an author, a minute offset and a text; the demo account's comment skips the
  // author pick. "Noche de Cuarteto" thus makes 6 + 7 + 8 + 8 = 29 calls, and one more or fewer
  // changes everything after it.
  const random = sequence(20530808);
  const nowMs = input.now.getTime();
  const today = new Date(input.now.getFullYear(), input.now.getMonth(), input.now.getDate());
  let written = 0;

  for (const city of CITIES) {
    // Only members with a picture comment. The order by id matters because authors are picked from
    // this list: without it the database could return the rows differently and the same sequence
    // would choose other people. The late demo accounts are not inserted yet at this point, so
    // they are not among them.
    const people = (
      await db
        .selectFrom('users')
        .select('id')
        .where('ciudad', '=', city.id)
        .where('imagen', '<>', '')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    for (const [position, e] of (EVENTS[city.id] ?? []).entries()) {
      // The Date constructor carries an overflowing day into the next month: seeding on 30 January
      // with dias 3 asks for 33 January and gets 2 February. Stepping by date also keeps the hour
      // right across a clock change, which adding multiples of 24 hours would not.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + e.dias);
      const [hh, mm] = e.hora.split(':').map(Number);
      day.setHours(hh, mm, 0, 0);
      // The id is needed for the comments below. An event without lugar stores null in both lat
      // and lng.
      const { id: eventId } = await db
        .insertInto('events')
        .values({
          ciudad: city.id,
          nombre: e.nombre,
          descripcion: e.descripcion,
          imagen: input.shelf.take('posts', 'groups'),
          url: '',
          fecha_fin: localDateTime(day.getTime()),
          ubicacion: e.ubicacion,
          lat: e.lugar?.lat ?? null,
          lng: e.lugar?.lng ?? null,
          evento_link: linkName(e.nombre, random),
          busqueda: searchTextOf(e),
          creado: nowMs - 20 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Counted before the check for commenters, so an event without comments is included.
      written += 1;
      // With nobody to pick as author the event stays without comments.
      if (people.length === 0) continue;
      // Oldest first, hours apart; the demo account's is the third newest.
      for (let i = 0; i < e.comentarios; i++) {
        // i runs from oldest to newest, so with 8 comments the match is i = 5, with only 6 and 7
        // newer.
        const ownComment = city.id === CORDOBA_ID && position === 0 && i === e.comentarios - 3;
        // Without a sofiaId this comment gets a random author like the rest.
        const author = ownComment && input.sofiaId !== undefined ? input.sofiaId : random.pick(people);
        // Steps of 5 hours with up to 2 hours taken off keep the comments in order. Of 8, the
        // newest (i = 7) is 5 to 7 hours old, the one before it 10 to 12, and the oldest 40 to 42,
        // well after the event's own creation 20 days ago.
        const creado = nowMs - (e.comentarios - i) * 5 * 3_600_000 - random.int(0, 120) * 60_000;
        await db
          .insertInto('event_comments')
          .values({ event_id: eventId, user_id: author, texto: random.pick(COMMENTS), creado })
          .execute();
      }
    }
  }
  return written;
}
