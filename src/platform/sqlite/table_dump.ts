// The diagnostic dump of whole tables, run on the engine's side of the connection: at five years of
// sales it is some 200,000 lines, which the page's thread must not have to read, turn into text or write.
import { rowLine } from '../../format/row_line';
import { errorText } from '../log/error_text';
import { quoteIdentifier } from './connection';
import type { SqlValue } from './contract';
import { toObjects } from './engine_core';
import type { WireRows } from './protocol';

// Rows read per statement: small enough that a request arriving meanwhile waits for one page at most.
export const DUMP_PAGE = 500;

// The column each read gives the row's rowid in; the walk is by rowid, which every row has once,
// whatever its `_id` holds. It is not part of the line.
const ROWID = 'shelvio_rowid';

/** How a dump reaches its engine and where its lines go. */
export interface DumpSide {
  /** Runs one read in its place among the connection's other work. */
  read(sql: string, params: readonly SqlValue[]): Promise<WireRows>;
  /** Writes one diagnostic line. */
  write(line: string): void;
  /** Waits before the next page (by default, until the requests that arrived meanwhile are done). */
  pause?(): Promise<void>;
}

/** Lets the requests that arrived meanwhile go before the next page. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The dumps of one connection: a newer one stops the one under way (the rows it would write are older). */
export class TableDumps {
  private current = 0;

  constructor(private readonly side: DumpSide) {}

  /**
   * Writes `title` and then every row of each table, in rowid order, as `rowLine` gives it, a page
   * at a time after the work already asked for. Changes nothing.
   */
  start(title: string, tables: readonly string[]): void {
    const mine = ++this.current;
    this.run(mine, title, tables).catch((error: unknown) =>
      this.side.write(`query all rows failed: ${errorText(error)}`),
    );
  }

  private async run(mine: number, title: string, tables: readonly string[]): Promise<void> {
    const { read, write } = this.side;
    const pause = () => this.side.pause?.() ?? nextTask();
    await nextTask();
    if (mine !== this.current) return;
    write(title);
    for (const table of tables) {
      const sql = `SELECT rowid AS ${ROWID}, * FROM ${quoteIdentifier(table)} WHERE rowid > ? ORDER BY rowid LIMIT ?`;
      let after: number = Number.MIN_SAFE_INTEGER;
      for (;;) {
        const rows = toObjects(await read(sql, [after, DUMP_PAGE]));
        if (mine !== this.current) return;
        for (const row of rows) {
          const { [ROWID]: rowid, ...columns } = row;
          after = Number(rowid);
          write(rowLine(columns));
        }
        if (rows.length < DUMP_PAGE) break;
        await pause();
        if (mine !== this.current) return;
      }
    }
  }
}
