const net = require('node:net');

const { portBase } = require('./service_port');

/** Whether a service already answers on the port (another run on the same base). */
function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

module.exports = async (globalConfig) => {
  // Lessons and exams are in China time, so tests run with the device in Asia/Shanghai, unless
  // QB_DEVICE_TZ names another zone (scripts/zone_tests.sh runs the zone tests in UTC and New
  // York). The zone must be set before jest starts its workers: a test sandbox's process.env is a
  // copy, and Date reads the real one.
  process.env.TZ = process.env.QB_DEVICE_TZ || 'Asia/Shanghai';

  // A run whose workers' ports already have services on them (another checkout on the same
  // QB_TEST_PORT_BASE) stops here with one line, instead of failing whichever file meets one.
  const base = portBase();
  const workers = Math.max(1, Number(globalConfig.maxWorkers) || 1);
  for (let worker = 1; worker <= workers; worker += 1) {
    if (await answers(base + worker)) {
      throw new Error(
        `a service already listens on test port ${base + worker}: another run on ` +
          `QB_TEST_PORT_BASE=${base}? Give each checkout its own base.`,
      );
    }
  }
};
