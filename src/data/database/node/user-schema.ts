/*
 * Describes how the user database is created and upgraded. The entities and the cascade rules both
 * derive from userDatabaseTables, so a table added there reaches new files and change tracking at
 * once, while existing files get it only through an upgrade step.
 */
import { createEntities, rebuildTable, type SchemaEntity, type SchemaPlan } from '../../../platform/node/schema-step.ts';
import { cascadeRules } from '../../../platform/node/table-updates.ts';
import { usersContentsTable, usersTable } from './user-tables.ts';

export const USER_DATABASE_VERSION = 2;

export const userDatabaseTables = [usersTable, usersContentsTable] as const;

export const userDatabaseEntities: readonly SchemaEntity[] = userDatabaseTables.map((table) => ({
  kind: 'table' as const,
  name: table.name,
  createStatement: table.createStatement,
}));

export const userUpdatePropagationRules = cascadeRules(userDatabaseTables);

/** Rebuilds `users` in its current definition, every row copied with its fourteen columns unchanged. */
export function migrateUserDatabase(raw: Parameters<SchemaPlan['create']>[0]): void {
  // The new table needs a name of its own while `users` still holds the rows to copy.
  const temporary = `tmp_for_copy_${usersTable.name}`;
  const columns = usersTable.declarationsUnder(usersTable.name).map((d) => d.name);
  rebuildTable(raw, usersTable.name, usersTable.createStatementAs(temporary), temporary, columns);
}

export const userSchemaPlan: SchemaPlan = {
  version: USER_DATABASE_VERSION,
  create: (raw) => createEntities(raw, userDatabaseEntities),
  upgrade(raw, from) {
    // A file at version 1 is rebuilt; the guard skips the step for later versions.
    if (from < 2) migrateUserDatabase(raw);
  },
};
