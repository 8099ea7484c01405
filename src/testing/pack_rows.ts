// Packs plain row objects the way the worker packs a statement's rows, for tests
// and the browser tests' hooks that hand rows over as the worker would.
import { RowPacker, type PackedRows } from '../platform/sqlite/packed_rows';
import type { SqlRow } from '../platform/sqlite/sqlite_types';

export function packRows(rows: readonly SqlRow[]): PackedRows {
  const packer = new RowPacker();
  let columns: string[] = [];
  let key = '';
  for (const row of rows) {
    const names = Object.keys(row);
    const nextKey = JSON.stringify(names);
    if (nextKey !== key) {
      columns = names;
      key = nextKey;
    }
    packer.row(columns);
    for (const name of columns) packer.value(row[name]);
  }
  return packer.finish();
}
