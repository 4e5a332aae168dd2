/*
 * Renders another group's profile with made-up members and checks the line with their sex and
 * average age. The navigation mock is imported for its side effect, ahead of the screen that uses
 * navigation.
 */
import '../../test-utils/mocks/navigation';

import { screen } from '@testing-library/react-native';

import PerfilGrupo from './PerfilGrupo';
import type { CardMemberRecord, GroupCardRecord } from '../../services/records';
import { userRecord } from '../../test-utils/fixtures';
import { resetDevice, renderSignedIn } from '../../test-utils/signedIn';

/**
 * The names come from the age, so members of different ages in one row can be told apart.
 */
const person = (sexo: number, edad: number): CardMemberRecord => ({
  nombre: `P${edad}`,
  usuario: `p${edad}`,
  imagen: '',
  instagram: '',
  sexo,
  edad,
  VerifEstado: 2,
});
/**
 * Everything optional is empty or null by default, which also lets the test check that the
 * nightclub section is left out.
 */
const card = (miembros: CardMemberRecord[], boliches: GroupCardRecord['boliches'] = []): GroupCardRecord => ({
  id: 9,
  nombre: 'Los otros',
  imagen: 'http://service.test/uploads/o.jpeg',
  descripcion: '',
  creacion: 0,
  miembros,
  calificaciones: { puntos: null, cantidad: 0 },
  calification: 0,
  compatibilidad: null,
  quiz: null,
  boliches,
  posts: [],
});

beforeEach(resetDevice);

describe("another group's profile", () => {
  // The first row averages (20 + 21 + 22) / 3 = 21 exactly; the second averages 20.5, which must
  // be shown as 21.
  it.each([
    [
      'mixed members, ages 20 to 22',
      [person(1, 20), person(2, 21), person(1, 22)],
      'Ambos - Average age: 21 years.',
    ],
    ['ages 20 and 21 round up', [person(2, 20), person(2, 21)], 'Mujeres - Average age: 21 years.'],
  ])('%s', async (_name, miembros, line) => {
    const { sent } = await renderSignedIn(
      <PerfilGrupo route={{ params: { groupid: 9 } }} />,
      userRecord(),
      (r) => (r.url.endsWith('group/info') ? { body: { code: 1, data: card(miembros) } } : undefined),
    );
    expect(await screen.findByText(line)).toBeTruthy();
    expect(sent('group/info')[0].body).toEqual({ grupoid: 9, userid: 10 });
    // No nightclubs, no nightclubs section.
    expect(screen.queryByText('Night Clubs')).toBeNull();
  });
});
