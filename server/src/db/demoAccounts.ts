// The demo accounts and their groups, which the README and the tests rely on.

export const DEMO_PASSWORD = 'velmo-demo';

export interface DemoUser {
  usuario: string;
  nombre: string;
  sexo: 0 | 1 | 2;
  /** null: no date of birth yet */
  age: number | null;
  filtroSexo: number;
  VerifEstado: number;
  picture: boolean;
  instagram: string;
  purpose: string;
}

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
];

/** The demo accounts, all with the password DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = DEMO_USERS.map((u) => ({
  usuario: u.usuario,
  correo: `${u.usuario}@velmo.test`,
  purpose: u.purpose,
}));

export interface DemoGroup {
  nombre: string;
  descripcion: string;
  /** demo users in joining order; the first created the group */
  demo: string[];
  /** sexes of the generated members added after them */
  extra: (1 | 2)[];
  boliches: number;
}

export const DEMO_GROUPS: DemoGroup[] = [
  {
    nombre: 'Las de siempre',
    descripcion: 'Amigas desde la secundaria. Cuarteto, fernet y facturas al final de la noche.',
    demo: ['sofia'],
    extra: [2, 2, 2],
    boliches: 3,
  },
  {
    nombre: 'Los pibes',
    descripcion: 'Los del barrio de toda la vida, buscando plan para el sábado.',
    demo: ['mateo'],
    extra: [1, 1, 1],
    boliches: 2,
  },
  {
    nombre: 'Las primas',
    descripcion: 'Primas y amigas de las primas. Siempre con ganas de salir.',
    demo: ['valen'],
    extra: [2, 2],
    boliches: 1,
  },
  {
    nombre: 'Las del club',
    descripcion: 'Jugamos al hockey juntas y salimos juntas.',
    demo: ['lucia'],
    extra: [2, 2],
    boliches: 2,
  },
  {
    nombre: 'Juntada mixta',
    descripcion: 'Amigos del trabajo, de todo un poco.',
    demo: ['lucia'],
    extra: [1, 2, 1],
    boliches: 0,
  },
  {
    nombre: 'Los de la facu',
    descripcion: 'Ingeniería, segundo año. Después del parcial, boliche.',
    demo: ['noverif'],
    extra: [1, 1],
    boliches: 1,
  },
];
