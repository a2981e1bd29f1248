// Filled in as the module gains tables.
export type AccountTables = Record<never, never>;
