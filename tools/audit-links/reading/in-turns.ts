/**
 * Runs the jobs it is given `atOnce` at a time, the others waiting in the order they came: an
 * ended job hands its turn straight to the next, so no job that comes meanwhile can take it too.
 */
export function inTurns(atOnce: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running < atOnce) running += 1;
    else await new Promise<void>((start) => waiting.push(start));
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
