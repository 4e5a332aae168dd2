/*
 * Renders one group card with chosen fields and checks what it draws: first the cover with its
 * summary line and marks, then the sections below it. Each test passes only the fields it cares
 * about to renderCard, and cardRecord supplies the rest. Links go to a mock, so opening a profile
 * is checked by the address handed over.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GroupCardSwipe } from './GroupCardSwipe';
import { openLinkIfPossible } from '../../platform/linking';
import type { GroupCardRecord, MemberRecord } from '../../services/records';
import { cardRecord } from '../../test-utils/cardRecords';
import { memberRecord } from '../../test-utils/fixtures';
import { renderWithProviders } from '../../test-utils/render';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/linking', () => ({ openLinkIfPossible: jest.fn(async () => true) }));

const HOUR = 3_600_000;
/**
 * Both helpers set VerifEstado to 0, so a verified mark in a test can come only from a member
 * built separately.
 */
const man = (edad: number) => memberRecord({ sexo: 1, edad, VerifEstado: 0 });
const woman = (edad: number) => memberRecord({ sexo: 2, edad, VerifEstado: 0 });

/**
 * `active` defaults to true, the state in which the sections are drawn; passing false leaves the
 * cover alone.
 */
async function renderCard(fields: Partial<GroupCardRecord>, active = true) {
  await renderWithProviders(
    <GroupCardSwipe
      group={cardRecord({ nombre: 'Las primas', ...fields })}
      screenInfo={600}
      changeCalification={jest.fn()}
      setCompatibility={jest.fn()}
      groupSwipe={jest.fn()}
      active={active}
    />,
  );
}

// Clears the calls but keeps the implementations, so the link mock still resolves to true.
beforeEach(() => jest.clearAllMocks());

describe('the cover', () => {
  // [case, members, the line under the name]
  it.each<[string, MemberRecord[], string]>([
    ['two men and a woman', [man(20), man(22), woman(24)], 'Ambos - Average age: 22 years.'],
    ['three women', [woman(20), woman(20), woman(21)], 'Mujeres - Average age: 20 years.'],
    ['a half rounds up', [man(20), man(21)], 'Hombres - Average age: 21 years.'],
    ['no members', [], '- - Average age: - years.'],
  ])('%s', async (_case, miembros, line) => {
    // The ages work out as 66 / 3 = 22, 61 / 3 = 20.33 shown as 20, and 41 / 2 = 20.5 shown as 21.
    // The first word follows the members' sexes, and an empty list gives dashes instead of a
    // division by zero.
    await renderCard({ miembros });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // [case, age of the group, marked as new]
  it.each<[string, number, boolean]>([
    ['23 h 29 min old', 23 * HOUR + 29 * 60_000, true],
    ['23 h 30 min old', 23 * HOUR + 30 * 60_000, false],
  ])('a group %s', async (_case, age, recent) => {
    // The card is drawn a moment after this clock reading, so its age is slightly more than the
    // row says. That keeps the 23 h 30 min row on the far side of the limit, while the other row
    // has a minute to spare.
    await renderCard({ creacion: Date.now() - age });
    expect(screen.queryByText('Creado recientemente') !== null).toBe(recent);
  });

  it('one verified member marks the group and the member', async () => {
    // Two marks are expected from one verified member: one for the group and one beside Vero. The
    // man adds none.
    await renderCard({ miembros: [man(20), memberRecord({ nombre: 'Vero', VerifEstado: 2 })] });
    expect(screen.getAllByLabelText('Verified')).toHaveLength(2);
  });

  it('beneath the top card, only the cover is drawn', async () => {
    await renderCard({ descripcion: 'Salimos los sábados' }, false);
    expect(screen.getByText('Las primas')).toBeTruthy();
    expect(screen.queryByText('Salimos los sábados')).toBeNull();
    expect(screen.queryByText('Members')).toBeNull();
  });
});

describe('the sections', () => {
  it('leave out what the group lacks', async () => {
    // With an empty description and no rating of the group's own, the rating heading is absent,
    // while the members and the report button remain.
    await renderCard({ descripcion: '', calificaciones: { puntos: 4, cantidad: 2 }, calification: null });
    expect(screen.queryByText('Qualifications')).toBeNull();
    expect(screen.queryByText('Night Clubs')).toBeNull();
    expect(screen.getByText('Members')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report group' })).toBeTruthy();
  });

  it('show the description, the rating, the nightclubs in order and the posts', async () => {
    await renderCard({
      descripcion: 'Salimos los sábados',
      calificaciones: { puntos: 4.5, cantidad: 12 },
      calification: 2,
      boliches: [
        { id: 1, nombre: 'Cuarteto Bar' },
        { id: 2, nombre: 'La Fábrica' },
      ],
      posts: [
        {
          id: 5,
          img: 'http://service.test/uploads/posts/a.jpeg',
          descripcion: 'Previa',
          fecha: 0,
          grupoNombre: '',
          grupoImagen: '',
        },
      ],
    });
    expect(screen.getByText('Salimos los sábados')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('de 12')).toBeTruthy();
    // The star of the group's own rating is the pressed one.
    const pressed = [1, 2, 3, 4, 5].map(
      (k) =>
        screen.getByRole('button', { name: k === 1 ? '1 star' : `${k} stars` }).props['aria-pressed'] ===
        true,
    );
    // A rating of 2 presses the second star alone, not the first two.
    expect(pressed).toEqual([false, true, false, false, false]);
    expect(screen.getByText('Night Clubs')).toBeTruthy();
    // Matches come back in the order they stand in the tree, so this checks the order of the
    // nightclubs as well as their presence.
    expect(screen.getAllByText(/Cuarteto Bar|La Fábrica/).map((n) => n.props.children)).toEqual([
      'Cuarteto Bar',
      'La Fábrica',
    ]);
    expect(screen.getByText('Previa')).toBeTruthy();
  });

  it("open a member's Instagram profile, and enlarge only pictures that exist", async () => {
    // Mateo has both a profile name and a picture, Juan has neither, so every link or picture
    // button found must be Mateo's.
    await renderCard({
      miembros: [
        memberRecord({
          nombre: 'Mateo',
          instagram: 'mateo.fer',
          imagen: 'http://service.test/uploads/users/m.jpeg',
        }),
        memberRecord({ id: 11, nombre: 'Juan', instagram: '', imagen: '' }),
      ],
    });
    await fireEvent.press(screen.getByRole('link', { name: 'Instagram mateo.fer' }));
    expect(openLinkIfPossible).toHaveBeenCalledWith('https://www.instagram.com/mateo.fer');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // With an empty picture address the member's picture is not a button, so there is nothing to
    // enlarge.
    expect(screen.queryByRole('button', { name: 'Juan' })).toBeNull();
    // Checked before the press to show that the enlarged view, recognised by its back control, is
    // opened by it; the last check shows that going back removes it.
    expect(screen.queryByLabelText('Go back')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Mateo' }));
    await fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });
});
