// CSV for spreadsheet programs: UTF-8 with a byte-order mark (without it they read Chinese as
// another encoding), CRLF line ends, and every field quoted, quotes doubled, so commas, quotes and
// line breaks inside a field stay inside it.
const BOM = '\uFEFF'

// A field a spreadsheet would run as a formula: one that starts with =, +, - or @ or their
// full-width forms (which some programs read as the same), also after spaces or line breaks
// (which they skip), or with a tab or line break. A quote mark in front keeps it text.
const FORMULA = /^(?:[\t\r\n]|\s*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/

const field = (value: string) => {
  const text = FORMULA.test(value) ? `'${value}` : value
  return `"${text.replace(/"/g, '""')}"`
}

export const csvOf = (rows: string[][]) => BOM + rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n'
