// The readings list as a CSV file: UTF-8, a header row, every field quoted (RFC 4180), CR LF lines.

/** One row of the readings list as the back end sends it. */
export interface ReadingRow {
  data?: unknown;
  nome?: unknown;
  cognome?: unknown;
  rag_soc?: unknown;
  categoria?: unknown;
}

const HEADER = ['time', 'name', 'surname', 'company', 'category'];

// A spreadsheet runs a cell that starts with one of these as a formula; visitors type their own names.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = "'" + text;
  return '"' + text.replace(/"/g, '""') + '"';
}

export function readingsCsv(rows: readonly ReadingRow[]): string {
  const lines = [HEADER, ...rows.map((r) => [r.data, r.nome, r.cognome, r.rag_soc, r.categoria])];
  // The byte-order mark lets spreadsheet programs read the file as UTF-8.
  return '\uFEFF' + lines.map((fields) => fields.map(cell).join(',')).join('\r\n') + '\r\n';
}
