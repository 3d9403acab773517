// CSV for spreadsheet programs: UTF-8 with a byte-order mark (without it they read Chinese as
// another encoding), CRLF line ends, and every field quoted, quotes doubled, so commas, quotes and
// line breaks inside a field stay inside it.
const BOM = '\uFEFF'

const field = (value: string) => {
  // A leading =, +, - or @ would be run as a formula by the spreadsheet; a quote mark keeps it text.
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return `"${text.replace(/"/g, '""')}"`
}

export const csvOf = (rows: string[][]) => BOM + rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n'
