// Requests to the same address leave one after another, in the order they
// were issued: a burst of scans reaches the backend in scan order, and the
// answers of one endpoint come back in the order their requests were made.
// A request waits for the one before it only for a while: one that ends,
// answered or given up by the platform's timeout, lets the next go at once,
// and one that is slow to answer holds up the requests behind it by that
// while, not for the whole timeout.

export interface Lanes {
  /** Runs `job` after the jobs issued earlier with the same key have ended, or have run for `maxWaitMs`. */
  run(key: string, job: () => Promise<void>): void;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const ignore = (): void => undefined;

interface Tail {
  readonly started: Promise<void>;
  readonly ended: Promise<void>;
}

export function lanes(maxWaitMs: number, sleep: (ms: number) => Promise<void> = wait): Lanes {
  const tails = new Map<string, Tail>();
  return {
    run(key, job) {
      const before = tails.get(key);
      const started =
        before === undefined
          ? Promise.resolve()
          : Promise.race([before.ended, before.started.then(() => sleep(maxWaitMs))]);
      // A failing job is its own caller's business; the lane goes on.
      const ended = started.then(job).then(ignore, ignore);
      const tail: Tail = { started, ended };
      tails.set(key, tail);
      void ended.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
    },
  };
}
