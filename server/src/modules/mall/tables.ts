// Filled in as the module gains tables.
export type MallTables = Record<never, never>;
