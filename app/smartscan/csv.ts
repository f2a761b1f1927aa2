// The readings list as a CSV file for spreadsheets set up the Italian way: UTF-8 with its mark, a
// "sep=;" first line, ";" between cells, CR LF lines; every cell quoted (so one holding the separator,
// a quote or a line break stays one cell, and a phone number stays text), and a line of a cell that
// a spreadsheet would run as a formula kept text by a leading "'".

/** One row of the readings list as the back end sends it. */
export interface ReadingRow {
  data?: unknown;
  code?: unknown;
  nome?: unknown;
  cognome?: unknown;
  rag_soc?: unknown;
  categoria?: unknown;
}

/** A row of the file: a reading and whether the back end has confirmed it. */
export interface ExportedReading {
  row: ReadingRow;
  sent: boolean;
}

export interface CsvTexts {
  /** The column titles: time, ticket code, name, surname, company, category, status. */
  columns: readonly string[];
  sent: string;
  notSent: string;
}

const SEPARATOR = ';';

/**
 * A line a spreadsheet would take for a formula: it starts with "=", "@", a tab, or with "+" or "-"
 * followed by more than a plain number (a phone number such as "+39 333 1234567" or "-5" stays as it is).
 */
function readAsFormula(line: string): boolean {
  if (/^[=@\t]/.test(line)) return true;
  return /^[+-]/.test(line) && !/^[+-][\d ().]*$/.test(line);
}

export function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // Every line is looked at: a spreadsheet that splits a cell at its line breaks must not run one.
  const guarded = text.split(/(\r\n|\r|\n)/).map((part, i) => (i % 2 === 0 && readAsFormula(part) ? "'" + part : part)).join('');
  return '"' + guarded.replace(/"/g, '""') + '"';
}

export function readingsCsv(readings: readonly ExportedReading[], texts: CsvTexts): string {
  const lines = [
    texts.columns,
    ...readings.map(({ row: r, sent }) => [r.data, r.code, r.nome, r.cognome, r.rag_soc, r.categoria, sent ? texts.sent : texts.notSent]),
  ];
  // The mark lets spreadsheet programs read the file as UTF-8; "sep=;" tells those set up otherwise.
  return '\uFEFF' + `sep=${SEPARATOR}\r\n` + lines.map((fields) => fields.map(csvCell).join(SEPARATOR)).join('\r\n') + '\r\n';
}
