/*
 * Checks small functions that rows and pictures rely on: the width added to picture addresses, the
 * choice of a picture for a record, the split of a company name from a title, and the tests and
 * labels of catalogue columns. Apart from the stubbed screen width they depend on their arguments
 * alone, so most cases are plain tables of input and result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GetDevicePercentWidth, widthText } from '@/host'
import { sizedPicture, tradePicture, peerPicture, noImage } from '@/shell/pictures'
import { splitCompany } from '@/content/companySplit'
import { isBenchmarkColumn, isCrossDomainColumn, Column, columnLabel } from 'contract/catalogue'

describe('picture width parameter', () => {
  // The stubbed innerWidth would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [375, 20, '75'],
    [414, 20, '82.8'],
    [393, 20, '78.6'],
    [414, 18.4, '76.17599999999999'],
    [375, 18.4, '68.99999999999999'],
    [0, 20, '0'],
  ])('a %d-wide screen at %d per cent is sent as %s, never rounded', (screen, percent, text) => {
    vi.stubGlobal('innerWidth', screen)
    // The text keeps the floating-point tail: 18.4 per cent of 414 is sent as 76.17599999999999. A
    // width of 0 gives '0', not an empty value.
    expect(widthText(GetDevicePercentWidth(percent))).toBe(text)
  })

  it.each([
    ['http://h.test', 'Attachment/Download?Code=c1', 82.8, 'http://h.test' + 'Attachment/Download?Code=c1&w=82.8'],
    ['http://h.test/', 'Attachment/Download?Code=c1', 75, 'http://h.test/Attachment/Download?Code=c1&w=75'],
    ['http://h.test/', 'Attachment/Download?Code=c1', 0, 'http://h.test/Attachment/Download?Code=c1&w=0'],
    ['http://h.test/Attachment/Download?Code=', 'slide9', 375, 'http://h.test/Attachment/Download?Code=slide9&w=375'],
  ])('host %s + %s at width %d', (prefix, path, width, address) => {
    // The parts are joined as they stand, with no slash added or removed, so the prefix has to end
    // in whatever the path needs. A width of 0 is still sent.
    expect(sizedPicture(prefix, path, width)).toBe(address)
  })

  it('a trade record shows its first picture, or the packaged no-image picture', () => {
    const dl = 'http://h.test/Attachment/Download?Code='
    expect(tradePicture(dl, { Images: [{ Id: 'p1' }, { Id: 'p2' }] }, 75)).toBe(`${dl}p1&w=75`)
    expect(tradePicture(dl, { Images: [] }, 75)).toBe(noImage)
    // A record without an Images field is treated like one with an empty list.
    expect(tradePicture(dl, {}, 75)).toBe(noImage)
  })

  it('the two peer sub-columns have packaged pictures; another has a missing one', () => {
    expect(peerPicture(Column.PeerSubA)).not.toMatch(/^image\//)
    expect(peerPicture(Column.PeerSubB)).not.toMatch(/^image\//)
    // An id without a packaged picture gives a path built from the id, unlike the two above, which
    // do not start with that folder.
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
    // Only full-width brackets count. The title ends at the first opening one, the company at the
    // first closing one after it, and the rest, such as "二期", is dropped. Without a closing
    // bracket the title is still cut but the company stays empty.
    expect(splitCompany(full)).toEqual({ title, company })
  })
})

describe('column tests on records', () => {
  it('compare with the lower-case ids exactly', () => {
    expect(isBenchmarkColumn(Column.BenchmarkEnterprise.toLowerCase())).toBe(true)
    expect(isBenchmarkColumn(Column.TenPractice.toLowerCase())).toBe(true)
    // The constant as written does not match, because the argument is not converted: callers must
    // pass the id in lower case.
    expect(isBenchmarkColumn(Column.BenchmarkEnterprise)).toBe(false)
    expect(isBenchmarkColumn(Column.HotFocus.toLowerCase())).toBe(false)
    expect(isCrossDomainColumn(Column.CrossDomain.toLowerCase())).toBe(true)
    expect(isCrossDomainColumn(undefined)).toBe(false)
  })

  it('the two case columns swap labels on the application screen', () => {
    expect(columnLabel(Column.FeaturedCases)).toBe('精选案例展示')
    // The second argument names the screen. On the application screen FeaturedCases gives up its
    // usual label, and IndustrySolutions takes it.
    expect(columnLabel(Column.FeaturedCases, 'application')).toBe('行业解决方案')
    expect(columnLabel(Column.IndustrySolutions, 'application')).toBe('精选案例展示')
  })
})
