import type { DeclaredTable } from './table-kind.ts';

export type TableUpdateKind = 'insert' | 'update' | 'delete' | 'unspecified';

export interface TableUpdate {
  readonly table: string;
  readonly kind: TableUpdateKind;
}

/** A delete on `trigger` also deletes rows of `adds` (an ON DELETE CASCADE reference). */
export interface UpdatePropagationRule {
  readonly trigger: string;
  readonly adds: string;
}

/** One rule per column with an ON DELETE CASCADE reference, in table and column order. */
export function cascadeRules(tables: readonly DeclaredTable[]): UpdatePropagationRule[] {
  const rules: UpdatePropagationRule[] = [];
  for (const table of tables) {
    for (const fieldName of table.fields) {
      const parent = table.columns[fieldName]?.cascadesFrom;
      if (parent !== undefined) rules.push({ trigger: parent, adds: table.name });
    }
  }
  return rules;
}

const keyOf = (update: TableUpdate) => `${update.kind}\u0000${update.table}`;

/** The smallest set that holds the given updates and, transitively, the deletes their cascades add. */
export function widenTableUpdates(updates: Iterable<TableUpdate>, rules: readonly UpdatePropagationRule[]): TableUpdate[] {
  const seen = new Map<string, TableUpdate>();
  const queue: TableUpdate[] = [];
  const add = (update: TableUpdate) => {
    const key = keyOf(update);
    if (seen.has(key)) return;
    seen.set(key, update);
    queue.push(update);
  };
  for (const update of updates) add(update);
  while (queue.length > 0) {
    const update = queue.shift() as TableUpdate;
    if (update.kind !== 'delete' && update.kind !== 'unspecified') continue;
    for (const rule of rules) if (rule.trigger === update.table) add({ table: rule.adds, kind: 'delete' });
  }
  return [...seen.values()];
}
