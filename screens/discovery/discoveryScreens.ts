// The home deck and a group's profile travel as one chunk in the browser build: they draw the same
// group card, which would otherwise join the code every visitor loads first.
export { default as Inicio } from './Inicio';
export { default as PerfilGrupo } from '../groups/PerfilGrupo';
