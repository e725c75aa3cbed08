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
