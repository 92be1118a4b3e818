// Every source of reads a host page has, joined into one stream on
// `barcodePort`, in reading order: the scanner plug-in's event (heard by
// host.ts, which hands its reads here once this script has come),
// keyboard-wedge bursts, and the camera viewfinder. One read that arrives
// on two channels at once is delivered once, with the scanner that read it
// first. This script loads once the first screen is painted (see host.ts),
// so it costs the start nothing; with it come the tones, the vibration, the
// device's controls and the screen's wake lock.

import type { RunningApp } from './runtime';
import type { KeyValueStorage } from '../app/start_options';
import type { DeviceControlsAt } from '../app/update';
import type { CameraButtonClass } from '../ui/camera_button';
import type { ScanSource } from '../pages/session/recent_scans';
import { type Switch, deviceControls } from './device_controls';
import { type Read, type ReadChannel, mergeRead, noReads } from './read_merge';
import { screenWake } from './wake_lock';
import { type FieldKind, type KeyPress, type WedgeEvent, type WedgeState, WEDGE_GRACE_MS, idle, stepWedge } from './wedge';
import { type Feedback, type Signal, createFeedback } from './feedback';

export interface ScanSources {
  signal(signal: Signal): void;
  keepAwake(awake: boolean): void;
  deviceControls(at: DeviceControlsAt): void;
  /** A read of the plug-in, at `time` (its event's): merged with the other channels, as theirs are. */
  takePlugin(text: string, time: number): void;
}

/** Stored beside "wmsBaseUrl": "off" when the person switched sound off. */
export const STORAGE_SOUND = 'wmsSound';
/** Beside it: "off" when the person switched the accepted tone off. */
export const STORAGE_ACCEPTED_TONE = 'wmsAcceptedTone';

/** A switch stored under `key` as "on" or "off"; on unless stored off. */
function storedSwitch(storage: KeyValueStorage | null, key: string, apply: (on: boolean) => void): Switch {
  let on = true;
  try {
    on = storage?.getItem(key) !== 'off';
  } catch {
    // Unreadable storage: the switch starts on.
  }
  apply(on);
  return {
    on: () => on,
    toggle() {
      on = !on;
      apply(on);
      try {
        storage?.setItem(key, on ? 'on' : 'off');
      } catch {
        // Storage full or forbidden: the choice holds until the page closes.
      }
    },
  };
}

/** Who read it, in the words of the recent scans. */
const sourceOf: Readonly<Record<ReadChannel, ScanSource>> = { plugin: 'Scanner', keys: 'KeyboardScanner', camera: 'Camera' };

export function connectScanSources(app: RunningApp, storage: KeyValueStorage | null): ScanSources {
  const feedback = createFeedback(true, true);
  const sound = storedSwitch(storage, STORAGE_SOUND, (on) => feedback.setSound(on));
  const accepted = storedSwitch(storage, STORAGE_ACCEPTED_TONE, (on) => feedback.setAccepted(on));
  const controls = deviceControls(sound, accepted);
  let reads = noReads;
  const deliver = (read: Read): void => {
    const [next, fresh] = mergeRead(reads, read);
    reads = next;
    if (fresh) app.barcodePort(read.text, sourceOf[read.channel]);
  };
  listenForWedge(deliver);
  connectCamera(app, feedback, storage, (text) => {
    const t = performance.now();
    deliver({ text, channel: 'camera', from: t, to: t });
  });
  const wake = screenWake();
  return {
    signal: (signal) => feedback.signal(signal),
    keepAwake: (awake) => wake.set(awake),
    deviceControls: (at) => controls.show(at),
    takePlugin: (text, time) => deliver({ text, channel: 'plugin', from: time, to: time }),
  };
}

// ---- keyboard wedge ---------------------------------------------------------

const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** An element that takes typed characters (a list's type-ahead too). */
function textField(element: Element | null): Field | null {
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return element;
  if (element instanceof HTMLInputElement && textInputTypes.has(element.type)) return element;
  return null;
}

/** A field as it was when a run of keys began, to give it back after a burst. */
interface FieldBefore {
  readonly field: Field;
  readonly value: string;
  readonly selection: readonly [number, number] | null;
}

function remember(field: Field): FieldBefore {
  let selection: readonly [number, number] | null = null;
  try {
    if (!(field instanceof HTMLSelectElement) && field.selectionStart !== null && field.selectionEnd !== null) {
      selection = [field.selectionStart, field.selectionEnd];
    }
  } catch {
    // Number and email fields have no selection.
  }
  return { field, value: field.value, selection };
}

/** Puts back what the burst typed over, and tells the page, so its model ends as it was. */
function giveBack(before: FieldBefore): void {
  const { field, value, selection } = before;
  if (!field.isConnected || field.value === value) return;
  field.value = value;
  if (selection !== null && !(field instanceof HTMLSelectElement)) {
    try {
      field.setSelectionRange(selection[0], selection[1]);
    } catch {
      // As above.
    }
  }
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (field instanceof HTMLSelectElement) field.dispatchEvent(new Event('change', { bubbles: true }));
}

function fieldKind(field: Field | null): FieldKind {
  if (field === null) return 'None';
  return field instanceof HTMLInputElement && field.type === 'password' ? 'Secret' : 'Text';
}

function listenForWedge(deliver: (read: Read) => void): void {
  let state: WedgeState = idle;
  let before: FieldBefore | null = null;
  let grace: ReturnType<typeof setTimeout> | undefined;
  /** The keys handed back, which this listener lets pass. */
  const handedBack = new WeakSet<Event>();

  /** Kept keys of a run that was typing, to the focused element as keys again, in order. */
  const handBack = (keys: readonly KeyPress[]): void => {
    for (const k of keys) {
      const init = { key: k.key, code: k.code, ctrlKey: k.ctrl, altKey: k.alt, metaKey: k.meta, bubbles: true, cancelable: true };
      for (const type of ['keydown', 'keyup']) {
        const e = new KeyboardEvent(type, init);
        handedBack.add(e);
        (document.activeElement ?? document.body).dispatchEvent(e);
      }
    }
  };

  const step = (event: WedgeEvent, e: KeyboardEvent | null, field: Field | null): void => {
    const [next, decision] = stepWedge(state, event);
    // The grace runs from the run's latest event (a key's release that does
    // not count leaves it running).
    if (next !== state) {
      clearTimeout(grace);
      if (next.start !== null) grace = setTimeout(() => step({ kind: 'Grace' }, null, null), WEDGE_GRACE_MS);
    }
    state = next;
    if (decision.kind === 'Read') {
      e?.preventDefault();
      e?.stopPropagation();
      const typedInto = before;
      before = null;
      if (typedInto !== null) giveBack(typedInto);
      // After the given-back field is drawn (its input event queued that
      // drawing first), so that what the read itself puts into the field
      // is a change the page draws too: field, screen and page agree.
      queueMicrotask(() => deliver({ text: decision.text, channel: 'keys', from: decision.from, to: decision.to }));
      return;
    }
    handBack(decision.replay);
    if (decision.begins) before = field === null ? null : remember(field);
    if (decision.kind === 'Hold') {
      e?.preventDefault();
      e?.stopPropagation();
    }
  };

  // Capture on the window: the decision is made before any element sees the
  // key, so a burst's Enter presses no button and submits no form.
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.isComposing || handedBack.has(e)) return;
      const field = textField(document.activeElement);
      const press: KeyPress = {
        key: e.key,
        code: e.code,
        time: e.timeStamp,
        ctrl: e.ctrlKey,
        alt: e.altKey,
        meta: e.metaKey,
        repeat: e.repeat,
        field: fieldKind(field),
      };
      step({ kind: 'KeyDown', press }, e, field);
    },
    { capture: true },
  );
  window.addEventListener(
    'keyup',
    (e) => {
      if (!handedBack.has(e)) step({ kind: 'KeyUp', key: e.key, time: e.timeStamp }, null, null);
    },
    { capture: true },
  );
}

/** Every camera button, by the class the app declares for them (see ui/camera_button.ts). */
const CAMERA_BUTTONS: `.${CameraButtonClass}` = '.camera-button';

/** The viewfinder's own script did not load (the connection dropped at that moment). */
const VIEWFINDER_FAILED = 'The camera viewfinder could not be loaded.';

// ---- camera ------------------------------------------------------------------

/** Marks the root element "has-camera" while the device has one, so the camera buttons show. */
async function markCamera(): Promise<void> {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (media === undefined || typeof media.enumerateDevices !== 'function') return;
  try {
    const devices = await media.enumerateDevices();
    document.documentElement.classList.toggle('has-camera', devices.some((d) => d.kind === 'videoinput'));
  } catch {
    // Without a list of devices the buttons stay hidden.
  }
}

function connectCamera(app: RunningApp, feedback: Feedback, storage: KeyValueStorage | null, read: (text: string) => void): void {
  void markCamera();
  navigator.mediaDevices?.addEventListener?.('devicechange', () => void markCamera());
  document.addEventListener('click', (e) => {
    // Every camera button: the barcode entry rows' (ui/camera_button.ts) and the device controls'.
    const target = e.target instanceof Element ? e.target.closest(CAMERA_BUTTONS) : null;
    if (target === null) return;
    e.preventDefault();
    // The viewfinder and its decoder load when first wanted, not at start.
    import('./viewfinder').then(
      (v) =>
        v.openViewfinder({
          read: (text) => {
            feedback.signal('Read');
            read(text);
          },
          failed: (errorText) => app.devicePort(errorText),
          storage,
        }),
      () => app.devicePort(VIEWFINDER_FAILED),
    );
  });
}
