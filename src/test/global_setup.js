// Lessons and exams are in China time, so tests run with the device in Asia/Shanghai, unless
// QB_DEVICE_TZ names another zone (scripts/zone_tests.sh runs the zone tests in UTC and New York).
// The zone must be set before jest starts its workers: a test sandbox's process.env is a copy,
// and Date reads the real one.
module.exports = async () => {
  process.env.TZ = process.env.QB_DEVICE_TZ || 'Asia/Shanghai';
};
