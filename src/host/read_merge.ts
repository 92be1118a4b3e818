// One read, one scan. Some devices deliver one read on two channels at once
// (the plug-in's event and keystrokes): the same text from another channel
// close in time is the same read. The same text twice on one channel is two
// scans: a picker who scans a label twice means it.

export type ReadChannel = 'plugin' | 'keys' | 'camera';

export interface Read {
  readonly text: string;
  readonly channel: ReadChannel;
  /** When the read began and ended, in ms (a burst of keys takes a while). */
  readonly from: number;
  readonly to: number;
}

/** How far apart the two deliveries of one read may lie. */
export const SAME_READ_WINDOW_MS = 300;

interface Delivered {
  readonly text: string;
  readonly from: number;
  readonly to: number;
  /** The channels that have delivered this read so far. */
  readonly channels: readonly ReadChannel[];
}

export interface MergeState {
  readonly recent: readonly Delivered[];
}

export const noReads: MergeState = { recent: [] };

function apart(a: { readonly from: number; readonly to: number }, b: Read): number {
  return Math.max(0, b.from - a.to, a.from - b.to);
}

/** Whether the read is a new scan, and what is remembered for the next one. */
export function mergeRead(state: MergeState, read: Read): [MergeState, boolean] {
  const recent = state.recent.filter((d) => read.from - d.to <= SAME_READ_WINDOW_MS);
  const twin = recent.findIndex(
    (d) => d.text === read.text && !d.channels.includes(read.channel) && apart(d, read) <= SAME_READ_WINDOW_MS,
  );
  if (twin >= 0) {
    const d = recent[twin];
    if (d !== undefined) {
      const claimed: Delivered = { ...d, channels: [...d.channels, read.channel] };
      return [{ recent: recent.map((x, i) => (i === twin ? claimed : x)) }, false];
    }
  }
  const fresh: Delivered = { text: read.text, from: read.from, to: read.to, channels: [read.channel] };
  return [{ recent: [...recent, fresh] }, true];
}
