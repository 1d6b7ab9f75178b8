// CSV for spreadsheets and banks' import tools: UTF-8 with a byte-order mark (so Excel reads the Chinese right),
// CRLF rows, every cell quoted. Holder and bank names are members' input: a cell that starts with = + - @ would be
// run as a formula, so it gets a leading apostrophe, which spreadsheets show as text.

const FORMULA_START = /^[=+\-@]/;

export const csvCell = (value: string | number): string => {
  const text = String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
};

export const toCsv = (header: string[], rows: (string | number)[][]): string =>
  '\uFEFF' + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
