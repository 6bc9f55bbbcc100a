// A full-width table frame whose header stays at the top while the body
// scrolls; even, odd and selected rows each have their own background.
import type { ReactNode } from "react";

/**
 * `key` names the row property shown when there is no `cell`, and is the React key of the header
 * and body cells, so it must be unique among the columns.
 */
export interface TableColumn<Row> {
  key: string;
  title: string;
  width?: number | string;
  /**
   * Without it the value is turned into text: null and undefined show as blank, while 0 and false
   * show as "0" and "false".
   */
  cell?: (row: Row, index: number) => ReactNode;
}

export interface TableProps<Row> {
  id?: string;
  columns: readonly TableColumn<Row>[];
  rows: readonly Row[];
  /**
   * An index into `rows`, held by the caller; the table keeps no selection itself, so reordering
   * `rows` leaves the highlight at the same position.
   */
  selectedRow?: number;
  onSelectRow?: (index: number) => void;
  caption?: string;
}

/**
 * Rows are keyed by index, so state inside a cell stays with the position, not the record.
 */
export function Table<Row extends object>({ id, columns, rows, selectedRow, onSelectRow, caption }: TableProps<Row>) {
  return (
    <div className="ryn-table-frame">
      <table id={id} className="ryn-table" aria-label={caption}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key} style={{ width: c.width }}>
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr
              key={index}
              className={index === selectedRow ? "ryn-selected" : undefined}
              aria-selected={index === selectedRow}
              tabIndex={onSelectRow ? 0 : undefined}
              onClick={onSelectRow ? () => onSelectRow(index) : undefined}
              onKeyDown={
                onSelectRow
                  ? (e) => {
                      if (e.key === "Enter" || e.key === " ") onSelectRow(index);
                    }
                  : undefined
              }
            >
              {columns.map((c) => (
                <td key={c.key}>{c.cell ? c.cell(row, index) : String((row as Record<string, unknown>)[c.key] ?? "")}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
