import type { ModuleMigrations } from '../../db/migrate';

export const mallMigrations: ModuleMigrations = () => ({});
