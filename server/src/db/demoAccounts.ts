// The demo accounts and their groups, which the README and the tests rely on.

export const DEMO_PASSWORD = 'velmo-demo';

/**
 * addDemoUser in seed.ts turns an entry into a users row. It builds the e-mail from usuario, finds
 * the password hash by the entry's position in DEMO_USERS and puts the account in CORDOBA_ID.
 */
export interface DemoUser {
  /**
   * Key that DemoGroup.demo refers to. The seed falls back to id 0 for a name it has not inserted,
   * so a rename must reach the groups too, and seed.ts looks up 'sofia' and 'valen' literally.
   */
  usuario: string;
  nombre: string;
  /**
   * 1 is a man, 2 a woman, 0 not chosen yet. The seed takes a men's picture for 1 and a women's
   * one otherwise, 0 included.
   */
  sexo: 0 | 1 | 2;
  /** null: no date of birth yet */
  age: number | null;
  /**
   * 1 searches men's groups and 2 women's. Generated members get the other sex's code, or 3 in
   * about one case of five.
   */
  filtroSexo: number;
  /**
   * 2 is verified, 0 is not; generated members can also have 1.
   */
  VerifEstado: number;
  /**
   * When false, imagen is stored empty, which also keeps the account out of the randomly picked
   * event commenters.
   */
  picture: boolean;
  instagram: string;
  purpose: string;
  /** seeded after everything else, so the data generated before stays as it was */
  late?: true;
}

/**
 * Position matters: entry i gets hashes[i] and was created 200 + i days ago, so sofia is at 200
 * days and valen at 202. Birth dates draw from the seed's shared sequence, so adding or moving an
 * entry without late changes the data generated after it.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    usuario: 'sofia',
    nombre: 'Sofía Martínez',
    sexo: 2,
    age: 24,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: true,
    instagram: 'sofi.martinez',
    purpose: 'verified woman in "Las de siempre" (women); searches men\'s groups, which have not met hers',
  },
  {
    usuario: 'mateo',
    nombre: 'Mateo Fernández',
    sexo: 1,
    age: 26,
    filtroSexo: 2,
    VerifEstado: 2,
    picture: true,
    instagram: 'mateo.fer',
    purpose:
      'verified man in "Los pibes" (men); searches women\'s groups; "Las primas" already liked his group',
  },
  {
    usuario: 'valen',
    nombre: 'Valentina Gómez',
    sexo: 2,
    age: 23,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: true,
    instagram: '',
    purpose: 'verified woman in "Las primas", which liked "Los pibes": a like back is a match',
  },
  {
    usuario: 'lucia',
    nombre: 'Lucía Romero',
    sexo: 2,
    age: 25,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: true,
    instagram: 'luromero',
    purpose: 'verified, in two groups ("Las del club", "Juntada mixta") to switch between',
  },
  {
    usuario: 'nuevo',
    nombre: 'Nuevo Usuario',
    sexo: 0,
    age: null,
    filtroSexo: 3,
    VerifEstado: 0,
    picture: true,
    instagram: '',
    purpose: 'signed up with a social account, sign-up not completed (no sex, no date of birth)',
  },
  {
    usuario: 'sinfoto',
    nombre: 'Carla Sin Foto',
    sexo: 2,
    age: 22,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: false,
    instagram: '',
    purpose: 'no profile picture: sent to the photo gate',
  },
  {
    usuario: 'singrupo',
    nombre: 'Bruno Solo',
    sexo: 1,
    age: 27,
    filtroSexo: 2,
    VerifEstado: 2,
    picture: true,
    instagram: 'bruno.solo',
    purpose: 'verified, in no group',
  },
  {
    usuario: 'noverif',
    nombre: 'Tomás Sin Verificar',
    sexo: 1,
    age: 21,
    filtroSexo: 2,
    VerifEstado: 0,
    picture: true,
    instagram: '',
    purpose: 'not verified, in the group "Los de la facu"',
  },
  {
    usuario: 'vota1',
    nombre: 'Paula Vota',
    sexo: 2,
    age: 24,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: true,
    instagram: '',
    purpose: 'verified woman in "Votamos juntas", which decides together: a like is her vote',
    late: true,
  },
  {
    usuario: 'vota2',
    nombre: 'Julieta Vota',
    sexo: 2,
    age: 25,
    filtroSexo: 1,
    VerifEstado: 2,
    picture: true,
    instagram: '',
    purpose: 'verified woman in "Votamos juntas" with vota1: her like decides what vota1 voted for',
    late: true,
  },
];

/** The demo accounts, all with the password DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = DEMO_USERS.map((u) => ({
  usuario: u.usuario,
  correo: `${u.usuario}@velmo.test`,
  purpose: u.purpose,
}));

export interface DemoGroup {
  /**
   * Also the lookup key in seed.ts, which names 'Las primas', 'Los pibes' and 'Juntada mixta'
   * literally: renaming one here alone breaks the seeded like or the mixed group's joining order.
   */
  nombre: string;
  descripcion: string;
  /** demo users in joining order; the first created the group */
  demo: string[];
  /** the generated members added after them, with their ages so the card's average is known */
  extra: { sexo: 1 | 2; edad: number }[];
  /**
   * How many different clubs of the city to draw at random, capped at the number of clubs there
   * are.
   */
  boliches: number;
  /** posts with pictures, and a quiz of three questions */
  posts: number;
  quiz: boolean;
  /** 1: the group decides together (a like is a member's vote) */
  votacion?: 1;
  /**
   * Needed when demo names a late user: the other groups are written before those accounts have an
   * id.
   */
  late?: true;
}

/**
 * Without "as const" sexo would widen to number, which the 1 | 2 of extra does not accept.
 */
const w = (edad: number) => ({ sexo: 2 as const, edad });
const m = (edad: number) => ({ sexo: 1 as const, edad });

/**
 * Ages fix each card's average: "Los pibes" has mateo at 26 plus 25, 27 and 28, so 106 / 4 = 26.5.
 * In "Juntada mixta" the first of extra is placed before lucia as the creator, so that list must
 * not be empty.
 */
export const DEMO_GROUPS: DemoGroup[] = [
  {
    nombre: 'Las de siempre',
    descripcion: 'Amigas desde la secundaria. Cuarteto, fernet y facturas al final de la noche.',
    demo: ['sofia'],
    extra: [w(23), w(25), w(24)],
    boliches: 3,
    posts: 2,
    quiz: false,
  },
  {
    nombre: 'Los pibes',
    descripcion: 'Los del barrio de toda la vida, buscando plan para el sábado.',
    demo: ['mateo'],
    extra: [m(25), m(27), m(28)],
    boliches: 2,
    posts: 3,
    quiz: true,
  },
  {
    nombre: 'Las primas',
    descripcion: 'Primas y amigas de las primas. Siempre con ganas de salir.',
    demo: ['valen'],
    extra: [w(22), w(24)],
    boliches: 1,
    posts: 2,
    quiz: true,
  },
  {
    nombre: 'Las del club',
    descripcion: 'Jugamos al hockey juntas y salimos juntas.',
    demo: ['lucia'],
    extra: [w(26), w(24)],
    boliches: 2,
    posts: 1,
    quiz: true,
  },
  {
    nombre: 'Juntada mixta',
    descripcion: 'Amigos del trabajo, de todo un poco.',
    demo: ['lucia'],
    extra: [m(28), w(27), m(29)],
    boliches: 0,
    posts: 0,
    quiz: false,
  },
  {
    nombre: 'Los de la facu',
    descripcion: 'Ingeniería, segundo año. Después del parcial, boliche.',
    demo: ['noverif'],
    extra: [m(20), m(22)],
    boliches: 1,
    posts: 1,
    quiz: false,
  },
  {
    nombre: 'Votamos juntas',
    descripcion: 'Salimos si las dos queremos: acá decidimos juntas a quién darle like.',
    demo: ['vota1', 'vota2'],
    extra: [],
    boliches: 1,
    posts: 1,
    quiz: false,
    votacion: 1,
    late: true,
  },
];
