#!/usr/bin/env node
// `npm run chaos`: plays seeded fault schedules against the real answer page and the local
// service (chaos/run_schedule.ts), in parallel shards, and prints per schedule and in total what
// was given, held, lost, stale, overwritten, wiped, unsent after idle, and the forced logouts.
//
//   npm run chaos                         seeds 1 to 400
//   npm run chaos -- --schedules 50 --from 1000
//   npm run chaos -- --seed 17 --trace    one seed alone, with its whole run
//   npm run chaos -- --workers 4          (default: up to 6 shards)
//
// Each shard is one jest process with its own service; ports from CHAOS_PORT_BASE (43500) up.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.chaos');

const FIGURES = [
  ['given', 'given'],
  ['held', 'held'],
  ['lost', 'lost'],
  ['stale', 'stale'],
  ['overwritten', 'overwritten'],
  ['wiped', 'wiped'],
  ['unsentAfterIdle', 'unsent after idle'],
  ['forcedLogouts', 'forced logouts'],
];
const LOSSES = ['lost', 'stale', 'overwritten', 'wiped', 'unsentAfterIdle'];

function parseArgs(argv) {
  const args = { schedules: 400, from: 1, seeds: [], workers: null, trace: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v)) throw new Error(`${arg} needs a whole number`);
      return v;
    };
    if (arg === '--schedules') args.schedules = value();
    else if (arg === '--from') args.from = value();
    else if (arg === '--seed') args.seeds.push(value());
    else if (arg === '--workers') args.workers = value();
    else if (arg === '--trace') args.trace = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  return args;
}

const line = (figures) => FIGURES.map(([key, label]) => `${label} ${figures[key]}`).join(', ');
const failed = (r) => r.unfinished !== null || LOSSES.some((key) => r.figures[key] > 0);

function playShard(index, seeds, trace) {
  const out = path.join(outDir, `shard-${index}.ndjson`);
  const portBase = Number(process.env.CHAOS_PORT_BASE ?? 43500) + index * 10;
  const env = {
    ...process.env,
    CHAOS_SEEDS: seeds.join(','),
    CHAOS_OUT: out,
    CHAOS_TRACE: trace ? '1' : '',
    QB_TEST_PORT_BASE: String(portBase),
    TZ: 'Asia/Shanghai',
  };
  const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = spawn(
    process.execPath,
    [jestBin, '--config', 'chaos/jest.config.js', '--runInBand', '--ci'],
    { cwd: root, env, stdio: ['ignore', trace ? 'inherit' : 'ignore', 'pipe'] },
  );
  let stderr = '';
  return new Promise((resolve) => {
    child.stderr.on('data', (chunk) => {
      const text = chunk.toString();
      if (trace) process.stderr.write(text);
      else stderr += text;
    });
    child.on('close', (code) => {
      const results = existsSync(out)
        ? readFileSync(out, 'utf8')
            .split('\n')
            .filter((l) => l.trim() !== '')
            .map((l) => JSON.parse(l))
        : [];
      resolve({ index, seeds, code, stderr, results });
    });
  });
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const seeds =
    args.seeds.length > 0
      ? args.seeds
      : Array.from({ length: args.schedules }, (_v, i) => args.from + i);
  const workers = Math.max(
    1,
    Math.min(args.workers ?? Math.min(6, availableParallelism() - 1), seeds.length),
  );
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  const shards = Array.from({ length: workers }, (_v, i) =>
    seeds.filter((_s, k) => k % workers === i),
  );
  const progress = setInterval(() => {
    let done = 0;
    for (let i = 0; i < workers; i++) {
      const file = path.join(outDir, `shard-${i}.ndjson`);
      if (existsSync(file)) done += readFileSync(file, 'utf8').split('\n').filter(Boolean).length;
    }
    if (!args.trace) process.stderr.write(`\r  played ${done}/${seeds.length} schedules`);
  }, 2_000);
  const outcomes = await Promise.all(shards.map((s, i) => playShard(i, s, args.trace)));
  clearInterval(progress);
  if (!args.trace) process.stderr.write('\n');

  const results = outcomes.flatMap((o) => o.results).sort((a, b) => a.seed - b.seed);
  const totals = Object.fromEntries(FIGURES.map(([key]) => [key, 0]));
  const wire = { requests: 0, faulted: 0, late: 0, refreshFailures: 0, sessionLoadFailures: 0 };
  let processes = 0;
  for (const r of results) {
    for (const [key] of FIGURES) totals[key] += r.figures[key];
    for (const key of Object.keys(wire)) wire[key] += r.wire[key];
    processes += r.processes;
    const mark = failed(r) ? '!' : ' ';
    console.log(
      `${mark} seed ${String(r.seed).padStart(5)}: ${line(r.figures)}  [${r.description}]`,
    );
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log('');
  console.log(`${results.length} schedules in ${seconds} s, ${workers} shards`);
  console.log(`total: ${line(totals)}`);
  console.log(
    `faults: ${wire.faulted} of ${wire.requests} requests hit, ${wire.late} answers late, ` +
      `${wire.refreshFailures} refreshes failed, ${wire.sessionLoadFailures} session loads failed, ` +
      `${processes - results.length} restarts of the app`,
  );

  const failing = results.filter(failed);
  const missing = seeds.filter((s) => !results.some((r) => r.seed === s));
  for (const r of failing) {
    console.log(`\nseed ${r.seed}: ${r.unfinished ?? line(r.figures)}`);
    for (const note of r.notes.slice(0, 20)) console.log(`  ${note}`);
    console.log(`  replay alone: npm run chaos -- --seed ${r.seed} --trace`);
  }
  for (const o of outcomes) {
    if (o.code !== 0) {
      console.log(`\nshard ${o.index} (jest) ended with ${o.code}:`);
      console.log(o.stderr.split('\n').slice(-40).join('\n'));
    }
  }
  if (missing.length > 0) console.log(`\nno result for seeds ${missing.join(', ')}`);
  const ok = failing.length === 0 && missing.length === 0 && outcomes.every((o) => o.code === 0);
  console.log(ok ? '\nnothing lost' : '\nFAILED');
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
