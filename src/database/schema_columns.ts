/** The columns the app reads of each table, by the schema step that added them. */
const COLUMNS: Record<string, readonly (readonly [number, string])[]> = {
  notes: [
    [1, 'id'],
    [1, 'color_id'],
    [1, 'note'],
    [1, 'created_at'],
    [1, 'updated_at'],
    [3, 'archived_at'],
    [3, 'deleted_at'],
    [4, 'heading'],
    [4, 'checklist'],
    [4, 'locked'],
    [4, 'pinned'],
  ],
  items: [
    [4, 'id'],
    [4, 'note_id'],
    [4, 'checked'],
    [4, 'item'],
    [4, 'priority'],
  ],
  security: [
    [5, 'id'],
    [5, 'email'],
    [5, 'code'],
    [5, 'recovery_code'],
  ],
};

/** The columns of `table` that a file of `version` has; none for a table it lacks. */
export function columnsAt(table: string, version: number): string[] {
  return COLUMNS[table].filter(([step]) => step <= version).map(([, name]) => name);
}

/** The tables the app reads. */
export const READ_TABLES = Object.keys(COLUMNS);
