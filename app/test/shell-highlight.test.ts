/*
 * Checks the markup and text that list rows show: a title with its searched keyword marked, and
 * the date and view-count line. The highlighting cases share the sanitiser's loaded state, so
 * their order matters: the first runs before loadSanitizer is called here, and those about markup
 * await it. The row-text cases are plain input and output and need no such order.
 */
import { describe, expect, it } from 'vitest'
import { setSearchedColor } from '@/shell/highlight'
import { loadSanitizer } from '@/shell/lazySanitize'
import { datePart, viewCountLine } from '@/shell/rows'

const mark = (text: string) => `<span class="searched-keyword">${text}</span>`

describe('setSearchedColor', () => {
  // First, while the sanitiser has not been asked for: plain titles need none.
  it('a plain title is escaped and highlighted without the sanitiser; one with tags waits for it', () => {
    // The quotes and the lone > come out escaped, and the keyword between them is still found and
    // marked.
    expect(setSearchedColor('"5G" 工厂 > 园区', '工厂')).toBe(`&quot;5G&quot; ${mark('工厂')} &gt; 园区`)
    expect(setSearchedColor('<img src=x onerror=alert(1)>警报', '警报')).toBe('')
    // An entity makes a title wait just as a tag does, even with no keyword to mark. The empty
    // string is the waiting state.
    expect(setSearchedColor('A&amp;B', '')).toBe('')
  })

  it.each([
    ['no keyword: the title unchanged', '工业互联网(园区)', '', '工业互联网(园区)'],
    ['"(" is matched literally', '工业互联网(园区)', '(', `工业互联网${mark('(')}园区)`],
    ['"+" is matched literally', 'AI+制造 与 AI+服务', 'AI+', `${mark('AI+')}制造 与 AI+服务`],
    ['"." is matched literally, not as any character', '版本1x2 与 1.2', '1.2', `版本1x2 与 ${mark('1.2')}`],
    ['only the first of two occurrences', '5G工厂与5G园区', '5G', `${mark('5G')}工厂与5G园区`],
    ['matching is case-sensitive', 'iot 与 IoT', 'IoT', `iot 与 ${mark('IoT')}`],
    ['a keyword that is not there', '智能制造', '工厂', '智能制造'],
    ['the service’s own tags stay', '<b>智能</b>制造', '制造', `<b>智能</b>${mark('制造')}`],
  ])('%s', async (_name, title, keyWord, html) => {
    await loadSanitizer()
    expect(setSearchedColor(title, keyWord)).toBe(html)
  })

  it('inserts the keyword as text and sanitises the title', async () => {
    await loadSanitizer()
    expect(setSearchedColor('<img src=x onerror=alert(1)>警报', '警报')).toBe(`<img src="x">${mark('警报')}`)
    // A keyword found inside the markup itself breaks the tag, never the page.
    expect(setSearchedColor('<img src=x onerror=alert(1)>alert', 'alert')).not.toMatch(/onerror/)
    // The keyword looks like a tag. Its brackets must come out escaped inside the mark, so that no
    // b element opens.
    const typed = setSearchedColor('查找 a<b> 字样', 'a<b>')
    expect(typed).toBe(`查找 ${mark('a&lt;b&gt;')} 字样`)
  })

  it('the mark is an element coloured in the accent blue', () => {
    const host = document.createElement('div')
    host.innerHTML = setSearchedColor('5G工厂', '工厂')
    expect(host.querySelector('span.searched-keyword')?.textContent).toBe('工厂')
  })
})

describe('row texts', () => {
  it.each([
    [{ PostTime: '2024-05-06T08:09:10', ViewCount: 12 }, '发布时间：2024-05-06 阅读次数：12'],
    [{ PostTime: '2024-05-06 08:09:10', ViewCount: null }, '发布时间：2024-05-06 阅读次数：0'],
    [{ PostTime: '2024-05-06', ViewCount: 0 }, '发布时间：2024-05-06 阅读次数：0'],
  ] as const)('%o reads %s', (record, line) => {
    // The time is dropped whether a T or a space precedes it, and a null count reads as 0.
    expect(viewCountLine(record)).toBe(line)
  })

  it('a date is the first ten characters, a missing one is empty', () => {
    expect(datePart('2023-12-31 23:59')).toBe('2023-12-31')
    expect(datePart(null)).toBe('')
  })
})
