/*
 * Checks how an article body is made ready for lazy pictures and how those pictures are then
 * loaded. prepareBody moves their addresses from src to data-original behind a placeholder.
 * startLazyPictures looks at a screen on a timer, adds a width to the addresses it finds, watches
 * the pictures, and fetches one through a separate Image once it scrolls into view. The function
 * it returns ends both the ticking and the watching. Timers, observer and Image are all faked, so
 * a test decides when each step happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lazyPictureWidth, prepareBody, startLazyPictures } from '@/shell/richContent'
import { comeNear, observerOf, useFakeIntersectionObserver } from './fakeIntersectionObserver'

const host = 'https://files.lancheng.test'
const placeholder = '/assets/placeholder.svg'

describe('preparing an article body', () => {
  it('applies the five rewrites in order', () => {
    const body =
      `<p>图<img src="${host}/Attachment/Download?Code=a1" width="300"></p>` +
      `<img src="/filecenter/getfile?id=7">` +
      `<video src="${host}/Attachment/Download?Code=v1"></video>` +
      `<a href="${host}/about">关于</a>`
    // A video gets no placeholder, only its address moved. The root-relative file address gains
    // the host, while the link to the host loses it and becomes root-relative.
    expect(prepareBody(body, host, placeholder)).toBe(
      `<p>图<img src="${placeholder}" data-original="${host}/Attachment/Download?Code=a1" width="300"></p>` +
        `<img src="${placeholder}" data-original="${host}/filecenter/getfile?id=7">` +
        `<video data-original="${host}/Attachment/Download?Code=v1"></video>` +
        `<a href="/about">关于</a>`,
    )
  })

  it('defuses what the body carries besides', () => {
    const prepared = prepareBody('<img src="/a.png" onerror="alert(1)"><script>alert(2)</script>', host, placeholder)
    // The script goes together with its content, and the handler goes while its picture stays.
    // Unlike the filecenter address above, /a.png is given no host.
    expect(prepared).toBe(`<img src="${placeholder}" data-original="/a.png">`)
  })
})

describe('lazy picture width', () => {
  it.each([
    [390, '300', 312],
    [414, '300', 331.20000000000005],
    [375, '300', 300],
    [375, null, null],
    [390, '', null],
    [390, '100%', null],
  ])('a %d-wide screen asks a picture declared %s wide for %s', (screen, declared, width) => {
    // The declared width grows with the screen's ratio to 375: 300 × 390 / 375 is 312. A missing,
    // empty or percentage width gives null, which means no width is asked for.
    expect(lazyPictureWidth(screen, declared)).toBe(width)
  })
})

describe('the lazy-picture timer', () => {
  // The Image objects made by the code under test, in order of creation. No picture really loads:
  // a test settles one by calling its onload or onerror.
  let probes: { src: string; onload?: () => void; onerror?: () => void }[]

  useFakeIntersectionObserver()
  beforeEach(() => {
    vi.useFakeTimers()
    probes = []
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        onload?: () => void
        onerror?: () => void
        constructor() {
          probes.push(this)
        }
      },
    )
  })
  // The screens are appended to the shared document, so they are removed here to keep a test from
  // finding another's pictures.
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  /** A body on a screen of its own that scrolls. */
  function screen(html: string) {
    const root = document.createElement('div')
    root.style.overflowY = 'auto'
    root.innerHTML = html
    document.body.append(root)
    return root
  }
  const watched = (pictures: Iterable<Element>) => Array.from(pictures).filter((picture) => observerOf(picture))

  it('looks 500 ms after the screen starts, then every 1000 ms, and sizes each picture once', () => {
    const root = screen(`<img src="p.svg" data-original="${host}/Attachment/Download?Code=a" width="300"><img src="icon.png">`)
    const stop = startLazyPictures(root, () => 390)
    const body = root.querySelector('img')!
    // Nothing is watched at 499 ms. The look at 500 ms both sizes the body picture and starts
    // watching, and it also watches the icon, which has no data-original.
    vi.advanceTimersByTime(499)
    expect(watched(root.querySelectorAll('img'))).toEqual([])
    vi.advanceTimersByTime(1)
    expect(body.getAttribute('data-original')).toBe(`${host}/Attachment/Download?Code=a&w=312`)
    expect(watched(root.querySelectorAll('img'))).toHaveLength(2)

    // The same number of pictures: nothing is looked at, not even a picture that replaced another.
    const replaced = root.querySelectorAll('img')[1]
    replaced.outerHTML = '<img data-original="/b.png" width="100">'
    vi.advanceTimersByTime(1000)
    expect(root.querySelectorAll('img')[1].getAttribute('data-original')).toBe('/b.png')

    // A third picture changes the count, so the next tick looks again. The replacement gets 104,
    // from 100 × 390 / 375, the picture already sized keeps its single w, and the one with no
    // declared width gets none.
    root.insertAdjacentHTML('beforeend', '<img src="p.svg" data-original="/filecenter/getfile?id=2">')
    vi.advanceTimersByTime(1000)
    expect(body.getAttribute('data-original')).toBe(`${host}/Attachment/Download?Code=a&w=312`)
    expect(root.querySelectorAll('img')[2].getAttribute('data-original')).toBe('/filecenter/getfile?id=2')
    expect(root.querySelectorAll('img')[1].getAttribute('data-original')).toBe('/b.png&w=104')
    expect(watched(root.querySelectorAll('img'))).toHaveLength(3)
    // This variable still holds the old element, which the outerHTML assignment took out of the
    // page. The new look must let go of it as well.
    expect(observerOf(replaced)).toBeUndefined()
    stop()
  })

  it('fetches a picture once it scrolls into view of its screen and fades it in; a failure keeps what it shows', () => {
    const root = screen('<img src="p.svg" data-original="/ok.png"><img src="p.svg" data-original="/gone.png"><img src="icon.png">')
    const stop = startLazyPictures(root, () => 375)
    // Long enough for the first look at 500 ms and the tick after it, which finds the same count.
    vi.advanceTimersByTime(1500)
    const [ok, gone, icon] = Array.from(root.querySelectorAll('img'))
    expect(ok.getAttribute('src')).toBe('p.svg')
    // Into view, not near it: the placeholder shows until then.
    expect(observerOf(ok)).toMatchObject({ root, rootMargin: '0px' })

    // All three come into view, but the icon has no data-original and so needs no probe. It stops
    // being watched all the same.
    comeNear(ok, gone, icon)
    expect(probes.map((probe) => probe.src)).toEqual(['/ok.png', '/gone.png'])
    // The probe fetches the address first, and the visible picture takes it over only on success.
    // A failed fetch therefore leaves the placeholder standing and not a broken picture.
    probes[0].onload?.()
    probes[1].onerror?.()
    expect(ok.getAttribute('src')).toBe('/ok.png')
    expect(ok.classList.contains('lazy-fade-in')).toBe(true)
    expect(gone.getAttribute('src')).toBe('p.svg')
    expect(icon.getAttribute('src')).toBe('icon.png')
    expect(watched([ok, gone, icon])).toEqual([])
    stop()
  })

  it('stops ticking when the screen goes', () => {
    const root = screen('')
    const stop = startLazyPictures(root, () => 375)
    stop()
    // The picture is added after the stop, which itself came before the first look. A single tick
    // at this width would have added w=10, so the bare address shows that none ran.
    root.innerHTML = '<img data-original="/a.png" width="10">'
    vi.advanceTimersByTime(5000)
    expect(root.querySelector('img')!.getAttribute('data-original')).toBe('/a.png')
  })

  it('stops watching its pictures when the screen goes', () => {
    const root = screen('<img src="p.svg" data-original="/a.png"><img src="p.svg" data-original="/b.png">')
    const stop = startLazyPictures(root, () => 375)
    vi.advanceTimersByTime(1500)
    expect(watched(root.querySelectorAll('img'))).toHaveLength(2)
    stop()
    expect(watched(root.querySelectorAll('img'))).toEqual([])
  })
})
