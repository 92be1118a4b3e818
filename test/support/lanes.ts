// What the tests of the request lanes share: jobs that end when the test says
// so, a sleep that ends when the test says so, and a flush of pending promises.

/** A job that logs its start and ends when the test says so. */
export function gatedJob(log: string[], name: string): { job: () => Promise<void>; end: () => void } {
  let end: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  return {
    job: () => {
      log.push(name);
      return done;
    },
    end: () => end(),
  };
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A sleep that ends only when the test says so. */
export function manualSleep(): { sleep: (ms: number) => Promise<void>; wake: () => void; asked: number[] } {
  const sleepers: (() => void)[] = [];
  const asked: number[] = [];
  return {
    sleep: (ms) => {
      asked.push(ms);
      return new Promise<void>((resolve) => sleepers.push(resolve));
    },
    wake: () => sleepers.shift()?.(),
    asked,
  };
}
