/** A worker for the pool's tests: each job names what it does. */
process.on('message', (job) => {
  if (job === 'spin') for (;;);
  if (job === 'hog') {
    const kept = [];
    for (;;) kept.push({ index: kept.length, text: `entry ${kept.length}`.repeat(8) });
  }
  if (job === 'exit') process.exit(3);
  const delay = job === 'wait' ? 300 : 0;
  setTimeout(() => process.send(`done ${job}`), delay);
});
// A slow start, as on a busy machine: the pool waits for this before it sends the first job.
setTimeout(() => process.send('ready'), Number(process.env.POOL_TEST_START_MS ?? 0));
