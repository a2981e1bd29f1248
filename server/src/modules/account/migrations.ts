import type { ModuleMigrations } from '../../db/migrate';

export const accountMigrations: ModuleMigrations = () => ({});
