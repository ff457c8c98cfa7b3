/**
 * Reads CSV text back into rows of cells: fields separated by commas, rows by CRLF,
 * a field in double quotes may hold commas, line breaks and doubled quotes. Strict:
 * anything else (a stray quote, a bare line feed between rows) is an error, so a test
 * that reads a statement back also checks how it was written.
 */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  for (;;) {
    let cell = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        const quote = text.indexOf('"', i);
        if (quote < 0) throw new Error('A quoted field does not end.');
        cell += text.slice(i, quote);
        if (text[quote + 1] === '"') {
          cell += '"';
          i = quote + 2;
        } else {
          i = quote + 1;
          break;
        }
      }
    } else {
      const end = text.slice(i).search(/[,\r\n"]/);
      const stop = end < 0 ? text.length : i + end;
      if (text[stop] === '"') throw new Error(`A quote inside an unquoted field at ${stop}.`);
      cell = text.slice(i, stop);
      i = stop;
    }
    row.push(cell);
    if (i >= text.length) {
      rows.push(row);
      return rows;
    }
    if (text[i] === ',') {
      i++;
    } else if (text.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
    } else {
      throw new Error(`Unexpected ${JSON.stringify(text[i])} after a field at ${i}.`);
    }
  }
}
