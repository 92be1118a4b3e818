// The screen's wake lock: held while the app says the screen should stay
// awake (a picking, a movement or a count is open), so that it does not
// lock halfway down an aisle. The browser lets go of it whenever the page
// is hidden, so it is asked for again when the page is shown. Where the
// browser has none, nothing happens: the device locks as it always did.

export interface ScreenWake {
  /** The app's wish, told each time it changes. */
  set(awake: boolean): void;
}

export function screenWake(doc: Document = document): ScreenWake {
  const lock = (navigator as { wakeLock?: WakeLock }).wakeLock;
  if (lock === undefined || typeof lock.request !== 'function') return { set: () => undefined };
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let asking = false;

  const letGo = (): void => {
    const sentinel = held;
    held = null;
    sentinel?.release().catch(() => undefined);
  };

  const ask = async (): Promise<void> => {
    if (!wanted || asking || (held !== null && !held.released) || doc.visibilityState !== 'visible') return;
    asking = true;
    try {
      const sentinel = await lock.request('screen');
      held = sentinel;
      // The wish may have changed while the request was under way.
      if (!wanted) letGo();
    } catch {
      // Refused (low battery, a policy): the screen locks as it always did.
    } finally {
      asking = false;
    }
  };

  doc.addEventListener('visibilitychange', () => void ask());

  return {
    set(awake) {
      wanted = awake;
      if (awake) void ask();
      else letGo();
    },
  };
}
