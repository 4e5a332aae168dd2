/**
 * Type declarations that let TypeScript callers import the plain JavaScript compression module.
 */
export const COMPRESSIBLE: RegExp;
export function precompress(dir: string): Promise<number>;
