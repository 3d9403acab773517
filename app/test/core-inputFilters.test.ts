/*
 * Pins three small helpers: the filter that reduces typed text to a number, the width count for
 * names, and the countdown between SMS codes. The first two are pure and run through tables of
 * input and expected result. The countdown runs inside a mounted component under fake timers,
 * which must be on before it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { computedStrLen } from 'contract/fields'
import { clearNoNum } from '@/core/inputFilters'
import { useSmsCountdown } from '@/core/useSmsCountdown'

describe('clearNoNum', () => {
  // A leading dot is dropped once, so '..5' keeps its second dot, and full-width digits do not
  // count as digits.
  it.each([
    ['1a2.3.456', '12.34'],
    ['13800138000', '13800138000'],
    ['abc', ''],
    ['.12', '12'],
    ['12..3', '12.3'],
    ['..5', '.5'],
    ['1.2.3', '1.23'],
    ['3.14159', '3.14'],
    ['12.', '12.'],
    ['１２3', '3'],
  ])('%j becomes %j', (typed, kept) => {
    expect(clearNoNum(typed)).toBe(kept)
  })
})

describe('computedStrLen', () => {
  // Chinese and full-width characters count 2, the rest 1: '张a ｱ' gives 2+1+1+1 = 5.
  it.each([
    ['8 Chinese characters', '一二三四五六七八', 16],
    ['9 Chinese characters', '一二三四五六七八九', 18],
    ['16 Latin letters', 'abcdefghijklmnop', 16],
    ['17 Latin letters', 'abcdefghijklmnopq', 17],
    ['half-width katakana', 'ｱｲｳｴｵ', 5],
    ['full-width Latin letters', 'ＡＢ', 4],
    ['nothing', '', 0],
    ['a mix', '张a ｱ', 5],
  ])('%s', (_what, name, width) => {
    expect(computedStrLen(name)).toBe(width)
  })
})

describe('useSmsCountdown', () => {
  afterEach(() => vi.useRealTimers())

  const mountCountdown = () => {
    let countdown!: ReturnType<typeof useSmsCountdown>
    const wrapper = mount(defineComponent({ setup: () => ((countdown = useSmsCountdown()), () => h('i')) }))
    return { wrapper, countdown }
  }

  it('shows 60 at once, 0 sixty seconds later, offers the code again at the next tick, and runs one at a time', () => {
    vi.useFakeTimers()
    const { countdown } = mountCountdown()
    countdown.Countdown()
    expect([countdown.count.value, countdown.showCode.value]).toEqual([60, false])
    vi.advanceTimersByTime(30_000)
    // A restart here would show 60 again instead of 30.
    countdown.Countdown()
    expect(countdown.count.value).toBe(30)
    vi.advanceTimersByTime(30_000)
    expect([countdown.count.value, countdown.showCode.value]).toEqual([0, false])
    // Zero stays visible for one second, so the code returns at second 61.
    vi.advanceTimersByTime(1000)
    expect(countdown.showCode.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    countdown.Countdown()
    expect(countdown.count.value).toBe(60)
  })

  it('ends with its component', () => {
    vi.useFakeTimers()
    const { wrapper, countdown } = mountCountdown()
    countdown.Countdown()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
