// Lessons and exams are in China time. The zone must be set before jest starts its workers:
// a test sandbox's process.env is a copy, and Date reads the real one.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
