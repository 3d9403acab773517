/*
 * Checks that CSV cells which could start a formula, even behind whitespace or in full-width form,
 * gain a leading quote mark, and that ordinary cells do not.
 */
import { describe, expect, it } from 'vitest'
import { csvOf } from '../src/staff/csv.ts'

/**
 * Drops one character before the cell and two after, keeping its double quotes.
 */
const cell = (value: string) => csvOf([[value]]).slice(1, -2)

describe('CSV cells a spreadsheet could run as a formula', () => {
  it.each([
    ['=1+1'],
    ['+86 138'],
    ['-2+3'],
    ['@SUM(A1)'],
    [' =HYPERLINK("https://evil.test/")'],
    ['\t=1+1'],
    ['\r=1+1'],
    ['\n=1+1'],
    ['  \n +1'],
    ['\u3000=1'],
    ['＝1+1'],
    ['＋1'],
    ['－1'],
    ['＠SUM(A1)'],
    [' ＝1'],
    ['\tplain'],
  ])('%j is kept as text by a leading quote mark', (value) => {
    expect(cell(value)).toBe(`"'${value.replace(/"/g, '""')}"`)
  })

  it.each([['张三'], ['13800000001'], ['a=b'], ['1-2'], ['邮箱 x@y.cn'], ['']])('%j stays as it is', (value) => {
    expect(cell(value)).toBe(`"${value}"`)
  })
})
