// Debian's Chromium driven by playwright-core (never a downloaded browser), one fresh context per
// sample, the CPU slowed through the DevTools protocol.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { OUT_DIR, VIEWPORT } from './config';
import type { TokenPair } from './service_api';

const PROBE = path.join(__dirname, 'probe.js');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface PageOptions {
  /** Stored as the web build's secure store keeps them, before the page's scripts run. */
  readonly tokens?: TokenPair;
  /** 1 runs at the machine's speed. */
  readonly cpuSlowdown: number;
  /** A mark the probe notes from the first script on: when this element is first shown. */
  readonly watch?: { readonly name: string; readonly selector: string };
  /**
   * With QB_BENCH_WEB_SHOTS=1 the page is saved under .bench-web/shots/ as it closes; with
   * QB_BENCH_WEB_PROFILE=1 its CPU profile under .bench-web/profiles/ (the last sample's).
   */
  readonly shot?: string;
}

export async function openPage(browser: Browser, options: PageOptions): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.tokens) {
    const { accessToken, refreshToken } = options.tokens;
    // Only when absent: a page reloaded after a refresh keeps the pair it was given.
    await context.addInitScript({
      content:
        `if (localStorage.getItem('secure:qb_token') === null) {` +
        `localStorage.setItem('secure:qb_token', ${JSON.stringify(accessToken)});` +
        `localStorage.setItem('secure:qb_refresh_token', ${JSON.stringify(refreshToken)});}`,
    });
  }
  if (options.watch) {
    await context.addInitScript({
      content: `window.__qbBenchWatch = ${JSON.stringify(options.watch)};`,
    });
  }
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  const profiled = options.shot !== undefined && process.env.QB_BENCH_WEB_PROFILE === '1';
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  return {
    context,
    page,
    cdp,
    async close() {
      if (options.shot && process.env.QB_BENCH_WEB_SHOTS === '1') {
        await page.screenshot({ path: path.join(OUT_DIR, 'shots', `${options.shot}.png`) });
      }
      if (profiled) {
        const { profile } = await cdp.send('Profiler.stop');
        const dir = path.join(OUT_DIR, 'profiles');
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, `${options.shot}.cpuprofile`), JSON.stringify(profile));
      }
      await context.close();
    },
  };
}

/** Calls a function of the page's probe (by text: the probe is plain page script). */
export function probe<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`window.__qbBench.${expression}`) as Promise<T>;
}

/** Waits until the probe has noted the mark, polling gently so as not to load the page. */
export async function waitForMark(page: Page, name: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__qbBench.marks[${JSON.stringify(name)}]`,
    undefined,
    { polling: 200, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The time of the tap the page received last. */
export async function lastTap(page: Page): Promise<number> {
  return probe<number>(page, `events.click ?? window.__qbBench.events.pointerdown`);
}
