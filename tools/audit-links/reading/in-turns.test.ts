/*
 * Checks the limit and the order that inTurns keeps, with jobs that end only on the test's word.
 * Each job notes its name as it starts, so the list of started names shows who holds a turn after
 * each step.
 */
import { inTurns } from './in-turns';

/** A job that ends when the test says, noting when it starts. */
function job(name: string, started: string[]) {
  // Set only once the job runs, so a test may end a job only after it has started.
  let end!: (outcome: 'ok' | 'fail') => void;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      started.push(name);
      end = (outcome) => (outcome === 'ok' ? resolve(name) : reject(new Error(name)));
    });
  return { run, end: (outcome: 'ok' | 'fail' = 'ok') => end(outcome) };
}

/**
 * Lets pending promise callbacks run before the next look at the started names.
 */
const turn = () => new Promise(setImmediate);

it('runs two at a time, the others in the order they came, whether a job ends well or not', async () => {
  const inTurn = inTurns(2);
  const started: string[] = [];
  const jobs = ['a', 'b', 'c', 'd', 'e'].map((name) => job(name, started));
  const outcomes = jobs.map((each) => inTurn(each.run).catch((error: Error) => error.message));
  await turn();
  expect(started).toEqual(['a', 'b']);

  jobs[1].end('fail');
  await turn();
  expect(started).toEqual(['a', 'b', 'c']);

  // Two turns end together, so both d and e start.
  jobs[0].end();
  jobs[2].end();
  await turn();
  expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);

  jobs[3].end();
  jobs[4].end();
  expect(await Promise.all(outcomes)).toEqual(['a', 'b', 'c', 'd', 'e']);
});

it('hands an ended turn to the job waiting, not to one that comes meanwhile', async () => {
  const inTurn = inTurns(1);
  const started: string[] = [];
  const [first, waiting, late] = ['first', 'waiting', 'late'].map((name) => job(name, started));
  void inTurn(first.run);
  void inTurn(waiting.run);
  await turn();
  first.end();
  // Comes after the turn is handed on, before the waiting job has started.
  await Promise.resolve();
  void inTurn(late.run);
  await turn();
  expect(started).toEqual(['first', 'waiting']);
});
