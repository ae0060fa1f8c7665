// Settings of the browser benchmarks (npm run bench:web).
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
/** Where the two exports are built; neither is kept in the repository. */
export const OUT_DIR = path.join(REPO_ROOT, '.bench-web');
export const APP_DIST = path.join(OUT_DIR, 'app');
export const BARE_DIST = path.join(OUT_DIR, 'bare');
export const BARE_PROJECT = path.join(__dirname, 'bare');
export const PLAIN_PAGES = path.join(__dirname, 'plain');
/** The plain pages are copied into the app's export, to share its origin (and its login). */
export const PLAIN_PREFIX = '/bench-plain';

/** The service (serving the app's export) listens here, the bare export's server one above. */
export const SERVICE_PORT = Number(process.env.QB_BENCH_WEB_PORT ?? 8141);
export const BARE_PORT = SERVICE_PORT + 1;
export const APP_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
export const MEDIA_ORIGIN = `http://localhost:${SERVICE_PORT}`;
export const BARE_ORIGIN = `http://127.0.0.1:${BARE_PORT}`;

/** The usual stand-in for a cheap Android phone. */
export const CPU_SLOWDOWN = 4;
/** Each figure and its baseline are measured in this many rounds, alternating which goes first. */
export const ROUNDS = Number(process.env.QB_BENCH_WEB_ROUNDS ?? 5);

/** A mid-range Android phone, as the browser tests use. */
export const VIEWPORT = { width: 393, height: 852 } as const;
