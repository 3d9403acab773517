import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { freePort } from '../ports.mjs'
import { startService } from '../service.mjs'
import { median } from './median.mjs'

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`

// The launch screen shows its artwork for one second before the shell: no page can draw the
// home screen sooner, so the LCP goal allows it on top of twice a blank page.
const LAUNCH_MS = 1000

const BLANK =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>空白页</title></head><body><p>空白页</p></body></html>'

/** Lighthouse 12's default run: the mobile preset (4× CPU slow-down, 150 ms RTT, 1.6 Mbps, simulated). */
async function audit(url) {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) throw new Error('Chromium is missing: apt-get install -y chromium, or set CHROME_PATH')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const value = (id) => lhr.audits[id].numericValue
    return {
      score: lhr.categories.performance.score,
      tti: value('interactive'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      tbt: value('total-blocking-time'),
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Lighthouse's own figures swing from run to run on a busy machine (its simulated throttling
 * scales the main-thread time it saw), so each page is audited this many times and each figure is
 * the median of its runs, with the runs' range beside it.
 */
const RUNS = 3

/** The runs of a page, one after another, and for each figure the median and the range. */
async function audits(url) {
  const results = []
  for (let i = 0; i < RUNS; i++) results.push(await audit(url))
  const of = (name) => {
    const values = results.map((result) => result[name])
    return { median: median(values), low: Math.min(...values), high: Math.max(...values) }
  }
  return { score: of('score'), tti: of('tti'), lcp: of('lcp'), cls: of('cls'), tbt: of('tbt') }
}

const range = (figure, format) => `${format(figure.low)}–${format(figure.high)}`

/**
 * The app's runs and those of a blank page served by a second service in the same way (the same
 * static serving, precompressed), shared by the three figures below.
 */
const runs = new WeakMap()
function lighthouseRuns(ctx) {
  if (!runs.has(ctx)) {
    runs.set(
      ctx,
      (async () => {
        const { url } = await ctx.service()
        const app = await audits(`${url}/`)
        const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'))
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-data-'))
        fs.writeFileSync(path.join(blankDir, 'index.html'), BLANK)
        fs.writeFileSync(path.join(blankDir, 'index.html.br'), zlib.brotliCompressSync(BLANK))
        fs.writeFileSync(path.join(blankDir, 'index.html.gz'), zlib.gzipSync(BLANK))
        const env = { ...process.env, HOST: '127.0.0.1', PORT: String(await freePort()), DATA_DIR: dataDir, APP_DIR: blankDir }
        delete env.DATABASE_URL
        const blankService = await startService(env)
        try {
          return { app, blank: await audits(`${blankService.url}/`) }
        } finally {
          await blankService.stop()
          fs.rmSync(blankDir, { recursive: true, force: true })
          fs.rmSync(dataDir, { recursive: true, force: true })
        }
      })(),
    )
  }
  return runs.get(ctx)
}

export async function lighthouseScore(ctx) {
  const { app } = await lighthouseRuns(ctx)
  const score = (value) => value.toFixed(2)
  return {
    value: score(app.score.median),
    detail: `median of ${RUNS} runs, ${range(app.score, score)}; goal ≥ 0.95; CLS ${app.cls.median.toFixed(3)} (highest ${app.cls.high.toFixed(3)}), total blocking ${Math.round(app.tbt.median)} ms (${range(app.tbt, Math.round)} ms); Lighthouse 12 mobile preset`,
  }
}

export async function timeToInteractive(ctx) {
  const { app } = await lighthouseRuns(ctx)
  return { value: seconds(app.tti.median), detail: `median of ${RUNS} runs, ${range(app.tti, seconds)}; goal ≤ 3 s` }
}

export async function largestPaintAgainstBlank(ctx) {
  const { app, blank } = await lighthouseRuns(ctx)
  const allowed = 2 * blank.lcp.median + LAUNCH_MS
  return {
    value: `${seconds(app.lcp.median)} = ${(app.lcp.median / allowed).toFixed(2)}× the allowance`,
    detail: `medians of ${RUNS} runs each, app ${range(app.lcp, seconds)}, blank page ${seconds(blank.lcp.median)} (${range(blank.lcp, seconds)}; app ${(app.lcp.median / blank.lcp.median).toFixed(2)}×); allowance 2 × blank + ${LAUNCH_MS / 1000} s launch = ${seconds(allowed)}; goal ≤ 1×`,
  }
}
