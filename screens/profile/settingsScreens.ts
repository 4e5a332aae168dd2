// The settings pages travel as one chunk in the browser build: they are small and share their rows,
// which would otherwise join the code every visitor loads first.
export { default as Config } from './Config';
export { default as ConfigSeguridad } from './ConfigSeguridad';
export { default as ConfigCuenta } from './ConfigCuenta';
export { default as ConfigAyuda } from './ConfigAyuda';
export { default as ConfigInfo } from './ConfigInfo';
