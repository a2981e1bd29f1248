/**
 * Every table of the database. Each module declares its own tables into it (`declare module` in its
 * `tables.ts`), so this folder names no module and a new module adds its tables where it lives.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}
