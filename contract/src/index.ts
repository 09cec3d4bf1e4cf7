// Read as TypeScript source by every importer (Vite, Vitest, tsc, tsx): nothing to build.
export * from './operations';
export type * from './params';
export type * as wire from './records';
