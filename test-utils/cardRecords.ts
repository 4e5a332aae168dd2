// Test support: groups as the search lists them.
import { memberRecord } from './fixtures';
import type { GroupCardRecord } from '../services/records';

export function cardRecord(fields: Partial<GroupCardRecord> = {}): GroupCardRecord {
  return {
    id: 100,
    nombre: 'Las primas',
    imagen: 'http://service.test/uploads/groups/p.jpeg',
    descripcion: '',
    creacion: 0,
    miembros: [memberRecord()],
    calificaciones: null,
    calification: null,
    compatibilidad: null,
    quiz: null,
    boliches: [],
    posts: [],
    ...fields,
  };
}

/** `count` groups with ids from `first`, named "Grupo <id>". */
export function cardDeck(count: number, first = 1): GroupCardRecord[] {
  return Array.from({ length: count }, (_, i) => cardRecord({ id: first + i, nombre: `Grupo ${first + i}` }));
}
