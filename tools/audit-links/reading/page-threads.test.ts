// The threads a folder is read on by default: as many as the machine's cores and free memory allow,
// never so many that the audit passes what it keeps to, and always one.
import { defaultThreads } from './page-threads';

const megabytes = (count: number) => count * 2 ** 20;

it.each([
  ['a machine of many cores and much memory', 16, megabytes(16_000), 2],
  ['two cores', 2, megabytes(16_000), 1],
  ['one core', 1, megabytes(16_000), 1],
  ['room for two threads beside the audit', 16, megabytes(260), 2],
  ['room for one thread beside the audit', 16, megabytes(230), 1],
  ['less free memory than the audit takes', 16, megabytes(100), 1],
])('reads on %s with its defaults', (_, cores, freeBytes, threads) => {
  expect(defaultThreads(cores, freeBytes)).toBe(threads);
});
