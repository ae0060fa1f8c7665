// Lessons and exams are in China time: every test runs in one fixed zone.
process.env.TZ = 'Asia/Shanghai';
