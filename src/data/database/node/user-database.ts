/*
 * Ties the user tables to an SQLCipher file that is opened through a lazy connection.
 * userConnection supplies the opener, which also runs the schema step, and UserDatabase takes such
 * a connection and hands its base class the cascade rules, so a delete on users also counts as a
 * change to users_contents.
 */
import { LazyConnection, type LazyConnectionEvents } from '../../../platform/node/lazy-connection.ts';
import { runSchemaStep } from '../../../platform/node/schema-step.ts';
import { SqlDatabase } from '../../../platform/node/sql-database.ts';
import { openSqlCipherFile } from '../../../platform/node/sqlcipher-file.ts';
import type { TableHandle } from '../../../platform/node/table-handle.ts';
import type { TableColumns } from '../../../platform/node/table-kind.ts';
import { userDatabaseTables, userSchemaPlan, userUpdatePropagationRules } from './user-schema.ts';

/** The device's database of organisation users and the contents assigned to them. */
export class UserDatabase extends SqlDatabase {
  constructor(connection: LazyConnection) {
    super(connection, userUpdatePropagationRules);
  }

  get entities(): readonly TableHandle<TableColumns, this>[] {
    return userDatabaseTables.map((table) => this.table(table as never) as TableHandle<TableColumns, this>);
  }
}

/**
 * The path comes as a function, so it is read when the file is opened, not when the connection is
 * made.
 */
export function userConnection(file: () => string, passphrase: string, events: LazyConnectionEvents = {}): LazyConnection {
  return new LazyConnection(() => openSqlCipherFile({ file: file(), passphrase, schema: (raw) => runSchemaStep(raw, userSchemaPlan) }), events);
}
