// The port of a jest worker's local service: QB_TEST_PORT_BASE (default 21000) plus the worker's
// number. A port in Linux's ephemeral range (32768 and up) may be held at any moment by the
// local end of some connection, or by a service started on port 0, so there the port is first
// tried and, when taken, the worker moves on by a stride above any worker count, staying in its
// own lane and well below the next checkout's base.
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');

const DEFAULT_BASE = 21000;
const STRIDE = 64;
const TRIES = 4;

function portBase() {
  const base = Number(process.env.QB_TEST_PORT_BASE ?? DEFAULT_BASE);
  return Number.isInteger(base) && base > 0 ? base : DEFAULT_BASE;
}

function ephemeralRange() {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    return { low, high };
  } catch {
    return { low: 32768, high: 60999 };
  }
}

const PROBE =
  "const s=require('node:net').createServer();s.once('error',()=>process.exit(1));" +
  "s.listen({port:Number(process.argv[1]),host:'127.0.0.1',exclusive:true},()=>s.close(()=>process.exit(0)));";

function bindable(port) {
  return spawnSync(process.execPath, ['-e', PROBE, String(port)], { timeout: 10_000 }).status === 0;
}

/** The port this worker's service listens on. */
function workerServicePort(worker) {
  const first = portBase() + worker;
  const { low, high } = ephemeralRange();
  if (first < low || first > high) return first;
  for (let i = 0; i < TRIES; i += 1) {
    const port = first + i * STRIDE;
    if (bindable(port)) return port;
  }
  return first;
}

module.exports = { portBase, workerServicePort };
