// Start-up, as the student waits for it: from opening the address to the frame that shows the
// login page's first text, and (logged in) the home tab; unthrottled and at the cheap phone's
// speed. Beside it, the JavaScript fetched before that first text, as gzip would send it.
import { gzipSync } from 'node:zlib';

import { openPage, waitForMark } from '../browser';
import { APP_ORIGIN, BARE_ORIGIN, CPU_SLOWDOWN } from '../config';
import type { BenchContext, Measure, Sample } from '../rounds';
import { service } from '../service_api';

const HOME = '[data-testid="screen-HomePage"]';
const gzipSizes = new Map<string, number>();

async function gzipSize(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipSizes.set(url, (size = gzipSync(body).length));
  }
  return size;
}

interface FirstText {
  readonly ms: number;
  readonly scripts: readonly string[];
}

async function firstText(
  ctx: BenchContext,
  url: string,
  cpuSlowdown: number,
  shot: string,
): Promise<FirstText> {
  const p = await openPage(ctx.browser, { cpuSlowdown, shot });
  try {
    await p.page.goto(url);
    const handle = await p.page.waitForFunction('window.__qbBench.firstText > 0', undefined, {
      polling: 200,
      timeout: 120_000,
    });
    await handle.dispose();
    const ms = (await p.page.evaluate('window.__qbBench.firstText')) as number;
    const scripts = (await p.page.evaluate(
      `performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= ${ms})
        .map((e) => e.name)`,
    )) as string[];
    return { ms, scripts };
  } finally {
    await p.close();
  }
}

async function homeShown(
  ctx: BenchContext,
  url: string,
  cpuSlowdown: number,
  loggedIn: boolean,
  shot: string,
): Promise<number> {
  const tokens = loggedIn ? await service.logIn() : undefined;
  const p = await openPage(ctx.browser, {
    cpuSlowdown,
    tokens,
    watch: { name: 'home', selector: HOME },
    shot,
  });
  try {
    await p.page.goto(url);
    return await waitForMark(p.page, 'home');
  } finally {
    await p.close();
  }
}

async function sample(ctx: BenchContext, origin: string, app: boolean): Promise<Sample> {
  const side = app ? 'app' : 'bare';
  const fast = await firstText(ctx, `${origin}/`, 1, `startup-login-${side}`);
  const slow = await firstText(ctx, `${origin}/`, CPU_SLOWDOWN, `startup-login-slow-${side}`);
  // The app opens on "/" and goes home when someone is logged in; the bare export has no login.
  const homeUrl = app ? `${origin}/` : `${origin}/home`;
  const homeFast = await homeShown(ctx, homeUrl, 1, app, `startup-home-${side}`);
  const homeSlow = await homeShown(ctx, homeUrl, CPU_SLOWDOWN, app, `startup-home-slow-${side}`);
  let bytes = 0;
  for (const url of fast.scripts) bytes += await gzipSize(url);
  return {
    loginFast: fast.ms,
    loginSlow: slow.ms,
    homeFast,
    homeSlow,
    jsGzip: bytes / 1024,
  };
}

export const startupMeasure: Measure = {
  title: 'start-up',
  baseline: 'the bare Expo export of the same packages',
  figures: [
    { key: 'loginFast', label: 'to the login page’s first text, CPU ×1', unit: 'ms' },
    { key: 'loginSlow', label: `to the login page’s first text, CPU ×${CPU_SLOWDOWN}`, unit: 'ms' },
    { key: 'homeFast', label: 'to the home tab, CPU ×1', unit: 'ms' },
    { key: 'homeSlow', label: `to the home tab, CPU ×${CPU_SLOWDOWN}`, unit: 'ms' },
    { key: 'jsGzip', label: 'JavaScript fetched before the first text (gzip)', unit: 'KB' },
  ],
  async prepare() {
    await service.reset();
  },
  runApp: (ctx) => sample(ctx, APP_ORIGIN, true),
  runBaseline: (ctx) => sample(ctx, BARE_ORIGIN, false),
};
