// Plain-text tables for the terminal.

/** Rows of cells, the first row the heading; the first column left-aligned, the others right-aligned. */
export function formatTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? String(cell).padEnd(widths[column]) : String(cell).padStart(widths[column]),
      )
      .join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export const ms = (value) => `${value.toFixed(3)} ms`;
export const ratio = (value) => value.toFixed(3);
export const percent = (value) => `${(value * 100).toFixed(1)} %`;
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
