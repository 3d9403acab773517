/**
 * A stand-in for the browser's IntersectionObserver, installed for every test of a file:
 *
 *   useFakeIntersectionObserver()
 *   observerOf(picture)?.rootMargin   // how the observer watching it looks ahead
 *   comeNear(picture)                 // that observer reports it as near view
 *
 * The app keeps one observer per scrolling panel for as long as it runs, so an observer made in
 * one test may serve the next: tests therefore ask about targets, never about the observers
 * made since they began.
 */
import { afterEach, beforeEach, vi } from 'vitest'

type Report = (entries: { isIntersecting: boolean; target: Element }[]) => void

const observers = new Set<FakeIntersectionObserver>()

class FakeIntersectionObserver {
  readonly root: Element | null
  readonly rootMargin: string
  readonly targets = new Set<Element>()
  readonly report: Report

  constructor(report: Report, options: IntersectionObserverInit = {}) {
    this.report = report
    this.root = (options.root as Element | null | undefined) ?? null
    this.rootMargin = options.rootMargin ?? '0px'
    observers.add(this)
  }
  observe(target: Element) {
    this.targets.add(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
  }
  takeRecords() {
    return []
  }
}

export function useFakeIntersectionObserver() {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
  afterEach(() => vi.unstubAllGlobals())
}

/** The observer watching `target`; undefined when none is. */
export function observerOf(target: Element): FakeIntersectionObserver | undefined {
  for (const observer of observers) if (observer.targets.has(target)) return observer
  return undefined
}

/** Each observer watching some of `targets` reports those as having come near view. */
export function comeNear(...targets: Element[]) {
  for (const observer of observers) {
    const near = targets.filter((target) => observer.targets.has(target))
    if (near.length) observer.report(near.map((target) => ({ isIntersecting: true, target })))
  }
}
