// The two sign-up forms (by e-mail, and completing a social sign-up) travel as one chunk in the
// browser build: they share their steps and fields, which would otherwise join the code every
// visitor loads first.
export { default as Registro } from './Registro';
export { default as RegistroGoogle } from './RegistroGoogle';
