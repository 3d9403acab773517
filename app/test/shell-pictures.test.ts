/*
 * Checks small rules about pictures, titles and columns, largely as tables of input and expected
 * output. A picture's width starts as a percentage of the screen in device pixels, goes into the
 * address as the w parameter, and can later be replaced by the width the picture is really drawn
 * at. The other cases cover the packaged pictures, the company name split from a title, and the
 * tests and labels that depend on a column's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GetDevicePercentWidth, widthText } from '@/host'
import { atDrawnWidth, sizedPicture, tradePicture, peerPicture, noImage } from '@/shell/pictures'
import { splitCompany } from '@/content/companySplit'
import { isBenchmarkColumn, isCrossDomainColumn, Column, columnLabel } from 'contract/catalogue'

describe('picture width parameter', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [375, 1, 20, '75'],
    [414, 1, 20, '82.8'],
    [393, 1, 20, '78.6'],
    [414, 1, 18.4, '76.17599999999999'],
    [375, 1, 18.4, '68.99999999999999'],
    [0, 1, 20, '0'],
    [375, 2, 20, '150'],
    [360, 3, 22, '237.6'],
  ])('a %d-wide screen at scale %d and %d per cent is sent as %s device pixels, never rounded', (screen, ratio, percent, text) => {
    // A 360-wide screen at scale 3 and 22 per cent gives 237.6. The long decimals are ordinary
    // floating-point results sent as they are, so reordering the multiplication and division could
    // change the address.
    vi.stubGlobal('innerWidth', screen)
    vi.stubGlobal('devicePixelRatio', ratio)
    expect(widthText(GetDevicePercentWidth(percent))).toBe(text)
  })

  it.each([
    ['drawn wider than asked', 375, 2, '/A?Code=c&w=75', '/A?Code=c&w=750'],
    ['drawn at a fraction of a pixel', 172.5, 2, '/A?Code=c&w=0&x=1', '/A?Code=c&w=345&x=1'],
    ['asked as wide as drawn', 100, 2, '/A?Code=c&w=200', '/A?Code=c&w=200'],
    ['not laid out yet', 0, 2, '/A?Code=c&w=75', '/A?Code=c&w=75'],
    ['without a width', 375, 2, '/A?Code=c', '/A?Code=c'],
  ])('a picture %s asks %s', (_case, width, ratio, address, asked) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    const image = document.createElement('img')
    // jsdom has no layout, so the drawn width is defined on the element itself. 172.5 at scale 2
    // asks for 345. A width of 0 means the picture is not laid out yet and leaves the address
    // alone, and an address with no w parameter gains none.
    Object.defineProperty(image, 'clientWidth', { value: width })
    expect(atDrawnWidth(image, address)).toBe(asked)
  })

  it.each([
    ['http://h.test', 'Attachment/Download?Code=c1', 82.8, 'http://h.test' + 'Attachment/Download?Code=c1&w=82.8'],
    ['http://h.test/', 'Attachment/Download?Code=c1', 75, 'http://h.test/Attachment/Download?Code=c1&w=75'],
    ['http://h.test/', 'Attachment/Download?Code=c1', 0, 'http://h.test/Attachment/Download?Code=c1&w=0'],
    ['http://h.test/Attachment/Download?Code=', 'slide9', 375, 'http://h.test/Attachment/Download?Code=slide9&w=375'],
  ])('host %s + %s at width %d', (prefix, path, width, address) => {
    // The two parts are joined as they stand, with no slash put between them, so the prefix has to
    // end where the path goes on. A width of 0 is still written out.
    expect(sizedPicture(prefix, path, width)).toBe(address)
  })

  it('a trade record shows its first picture, or the packaged no-image picture', () => {
    const dl = 'http://h.test/Attachment/Download?Code='
    expect(tradePicture(dl, { Images: [{ Id: 'p1' }, { Id: 'p2' }] }, 75)).toBe(`${dl}p1&w=75`)
    // An empty list and a missing one are the same case.
    expect(tradePicture(dl, { Images: [] }, 75)).toBe(noImage)
    expect(tradePicture(dl, {}, 75)).toBe(noImage)
  })

  it('the two peer sub-columns have packaged pictures; another has a missing one', () => {
    // A packaged picture resolves to an address made by the build. One that begins with image/ is
    // the fallback put together from the column id, as in image/0000.png.
    expect(peerPicture(Column.PeerSubA)).not.toMatch(/^image\//)
    expect(peerPicture(Column.PeerSubB)).not.toMatch(/^image\//)
    expect(peerPicture('0000')).toBe('image/0000.png')
  })
})

describe('company split of cross-domain titles', () => {
  it.each([
    ['工业互联网平台（澜城云科技有限公司）', '工业互联网平台', '澜城云科技有限公司'],
    ['工业互联网平台（澜城云）二期', '工业互联网平台', '澜城云'],
    ['没有括号的标题', '没有括号的标题', ''],
    ['半角括号(公司)不算', '半角括号(公司)不算', ''],
    ['未闭合（公司名', '未闭合', ''],
    ['（公司）在前', '', '公司'],
    ['一（甲）二（乙）', '一', '甲'],
  ])('%s', (full, title, company) => {
    // The title ends at the first full-width opening bracket, and the company runs from there to
    // the next closing one; whatever follows is dropped, so 一（甲）二（乙） gives 一 and 甲. An unclosed
    // bracket still ends the title but names no company.
    expect(splitCompany(full)).toEqual({ title, company })
  })
})

describe('column tests on records', () => {
  it('compare with the lower-case ids exactly', () => {
    // The comparison does not fold case: the same id passes in lower case and fails as the
    // constant spells it, so code that holds a Column constant must lower it first.
    expect(isBenchmarkColumn(Column.BenchmarkEnterprise.toLowerCase())).toBe(true)
    expect(isBenchmarkColumn(Column.TenPractice.toLowerCase())).toBe(true)
    expect(isBenchmarkColumn(Column.BenchmarkEnterprise)).toBe(false)
    expect(isBenchmarkColumn(Column.HotFocus.toLowerCase())).toBe(false)
    expect(isCrossDomainColumn(Column.CrossDomain.toLowerCase())).toBe(true)
    expect(isCrossDomainColumn(undefined)).toBe(false)
  })

  it('the two case columns swap labels on the application screen', () => {
    expect(columnLabel(Column.FeaturedCases)).toBe('精选案例展示')
    expect(columnLabel(Column.FeaturedCases, 'application')).toBe('行业解决方案')
    expect(columnLabel(Column.IndustrySolutions, 'application')).toBe('精选案例展示')
  })
})
