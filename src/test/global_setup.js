const net = require('node:net');

/** Whether nothing listens on the port of the loopback address yet. */
function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

module.exports = async (globalConfig) => {
  // Lessons and exams are in China time. The zone must be set before jest starts its workers:
  // a test sandbox's process.env is a copy, and Date reads the real one.
  process.env.TZ = 'Asia/Shanghai';

  // Each worker's service listens on QB_TEST_PORT_BASE + its number (src/test/setup.ts). A run
  // whose ports are already taken (another checkout on the same base) stops here with one line,
  // instead of failing whichever test file first meets the taken port.
  const base = Number(process.env.QB_TEST_PORT_BASE ?? '21000');
  const workers = Math.max(1, Number(globalConfig.maxWorkers) || 1);
  for (let worker = 1; worker <= workers; worker += 1) {
    if (!(await isFree(base + worker))) {
      throw new Error(
        `test service port ${base + worker} is in use: another run on QB_TEST_PORT_BASE=${base}? ` +
          'Give each checkout its own base.',
      );
    }
  }
};
