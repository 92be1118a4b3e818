// The camera viewfinder, a layer of the host page over the screen: it shows
// the back camera (or the one last chosen on this device), reads the first
// barcode that comes into view, and closes. A torch button shows where the
// camera has a light, a "Switch camera" button where the device has more
// than one. The application never sees it; its read arrives like any
// scanner's.

import { type Detector, loadDetector } from './barcode_reader';
import type { KeyValueStorage } from '../app/start_options';

export interface ViewfinderHandlers {
  /** A code was read; the viewfinder has closed. */
  readonly read: (text: string) => void;
  /** The camera could not be used; the viewfinder has closed. */
  readonly failed: (errorText: string) => void;
  /** Where the chosen camera is remembered. */
  readonly storage: KeyValueStorage | null;
}

/** Stored beside "wmsBaseUrl": the camera last chosen with "Switch camera" (the platform's device id). */
export const STORAGE_CAMERA = 'wmsCamera';

export const TORCH_NAME = 'Torch';
export const SWITCH_CAMERA_NAME = 'Switch camera';

/** Whether a camera's capabilities offer a light (platforms write it as a flag or as the values it takes). */
export function hasTorch(capabilities: unknown): boolean {
  if (typeof capabilities !== 'object' || capabilities === null) return false;
  const torch = (capabilities as { torch?: unknown }).torch;
  return torch === true || (Array.isArray(torch) && torch.includes(true));
}

/** The camera after `current` in the device's list, round to the first; null when there is no other. */
export function nextCamera(cameras: readonly string[], current: string | null): string | null {
  if (cameras.length < 2) return null;
  const i = current === null ? -1 : cameras.indexOf(current);
  return cameras[(i + 1) % cameras.length] ?? null;
}

/** The remembered camera is gone (unplugged, or the device's list changed): the back camera serves. */
function cameraGone(error: unknown): boolean {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  return name === 'OverconstrainedError' || name === 'NotFoundError';
}

/** The torch constraint, which the platform's types do not name yet. */
interface TorchConstraint extends MediaTrackConstraintSet {
  readonly torch: boolean;
}

function readStored(storage: KeyValueStorage | null): string | null {
  try {
    const id = storage?.getItem(STORAGE_CAMERA) ?? null;
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

function store(storage: KeyValueStorage | null, id: string): void {
  try {
    storage?.setItem(STORAGE_CAMERA, id);
  } catch {
    // Storage full or forbidden: the choice holds until the viewfinder closes.
  }
}

export const CAMERA_REFUSED = 'Camera access was refused. Allow the camera for this app to scan with it.';
export const CAMERA_BUSY = 'The camera is in use by another app.';
export const CAMERA_MISSING = 'No camera found.';
export const CAMERA_INSECURE = 'The camera works only over a secure connection (https).';
export const READER_FAILED = 'The barcode reader could not be loaded.';

/** The text that explains a refused getUserMedia, by the error's name. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return CAMERA_REFUSED;
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return CAMERA_BUSY;
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return CAMERA_MISSING;
    default:
      return CAMERA_BUSY;
  }
}

/** How long to wait between two frames when a frame yields nothing: the decoder's own time paces it too. */
const FRAME_PAUSE_MS = 40;

interface Last {
  readonly text: string;
}

/**
 * A code read by one opening is not read by the next while it stays in
 * view: the picker must move the camera off it first. Inside one opening,
 * only the first read counts, even if frames still being read find more.
 */
let previous: Last | null = null;
let openNow: (() => void) | null = null;

export function openViewfinder(handlers: ViewfinderHandlers): void {
  if (openNow !== null) return;
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (media === undefined || typeof media.getUserMedia !== 'function') {
    handlers.failed(window.isSecureContext ? CAMERA_MISSING : CAMERA_INSECURE);
    return;
  }

  const layer = document.createElement('div');
  layer.className = 'viewfinder';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', 'Scan with camera');
  const video = document.createElement('video');
  video.className = 'viewfinder-video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'viewfinder-frame';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'btn btn-primary viewfinder-cancel';
  cancel.textContent = 'Cancel';
  const tools = document.createElement('div');
  tools.className = 'viewfinder-tools';
  const tool = (name: string, cls: string): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'viewfinder-tool ' + cls;
    b.textContent = name;
    b.hidden = true;
    return b;
  };
  const torch = tool(TORCH_NAME, 'viewfinder-torch');
  const switchCamera = tool(SWITCH_CAMERA_NAME, 'viewfinder-switch');
  tools.append(torch, switchCamera);
  layer.append(video, frame, tools, cancel);
  document.body.append(layer);
  const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  cancel.focus();

  let stream: MediaStream | null = null;
  let closed = false;
  // The previous read, until a frame comes without it.
  let stale = previous?.text ?? null;

  function close(): void {
    if (closed) return;
    closed = true;
    openNow = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
    video.srcObject = null;
    layer.remove();
    focusBefore?.focus();
  }
  openNow = close;

  cancel.addEventListener('click', close);
  layer.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') close();
  });

  const size = { width: { ideal: 640 }, height: { ideal: 480 } };
  /** The camera `id`, or the back camera. */
  const camera = async (id: string | null): Promise<MediaStream> => {
    if (id !== null) {
      try {
        return await media.getUserMedia({ audio: false, video: { deviceId: { exact: id }, ...size } });
      } catch (e) {
        if (!cameraGone(e)) throw e;
      }
    }
    return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, ...size } });
  };

  const track = (): MediaStreamTrack | null => stream?.getVideoTracks()[0] ?? null;
  let torchOn = false;

  /** Shows `next` and offers what its camera and the device allow. */
  const show = async (next: MediaStream): Promise<void> => {
    stream = next;
    video.srcObject = next;
    video.play().catch(() => undefined);
    const t = track();
    torchOn = false;
    torch.setAttribute('aria-pressed', 'false');
    torch.hidden = !(t !== null && typeof t.getCapabilities === 'function' && hasTorch(t.getCapabilities()));
    let cameras: string[] = [];
    try {
      const devices = await media.enumerateDevices();
      cameras = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId);
    } catch {
      // Without the list, one camera is all there is.
    }
    if (!closed) switchCamera.hidden = cameras.length < 2;
  };

  torch.addEventListener('click', () => {
    const t = track();
    if (t === null) return;
    const want = !torchOn;
    const light: TorchConstraint = { torch: want };
    t.applyConstraints({ advanced: [light] }).then(
      () => {
        torchOn = want;
        torch.setAttribute('aria-pressed', want ? 'true' : 'false');
      },
      () => undefined,
    );
  });

  switchCamera.addEventListener('click', () => {
    const current = track()?.getSettings().deviceId ?? null;
    switchCamera.disabled = true;
    void (async () => {
      const devices = await media.enumerateDevices();
      const cameras = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId);
      const next = nextCamera(cameras, current);
      if (next === null || closed) return;
      // A handheld opens one camera at a time: the one in use goes first.
      for (const t of stream?.getTracks() ?? []) t.stop();
      const opened = await media.getUserMedia({ audio: false, video: { deviceId: { exact: next }, ...size } });
      if (closed) {
        for (const t of opened.getTracks()) t.stop();
        return;
      }
      store(handlers.storage, opened.getVideoTracks()[0]?.getSettings().deviceId ?? next);
      await show(opened);
    })().then(
      () => {
        switchCamera.disabled = false;
      },
      (e: unknown) => {
        if (closed) return;
        close();
        handlers.failed(cameraErrorText(e));
      },
    );
  });

  function finish(text: string): void {
    if (closed) return;
    previous = { text };
    close();
    handlers.read(text);
  }

  async function scanFrames(detector: Detector): Promise<void> {
    while (!closed) {
      let found: string | null = null;
      if (video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const codes = await detector.detect(video);
          const texts = codes.map((c) => c.rawValue).filter((t) => t !== '');
          if (stale !== null && !texts.includes(stale)) stale = null;
          found = texts.find((t) => t !== stale) ?? null;
        } catch {
          // A frame the decoder cannot take (not ready yet): try the next one.
        }
      }
      if (found !== null) {
        finish(found);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_PAUSE_MS));
    }
  }

  (async () => {
    let opened: MediaStream;
    try {
      opened = await camera(readStored(handlers.storage));
    } catch (e) {
      if (closed) return;
      close();
      handlers.failed(cameraErrorText(e));
      return;
    }
    if (closed) {
      for (const t of opened.getTracks()) t.stop();
      return;
    }
    await show(opened);
    let detector: Detector;
    try {
      detector = await loadDetector();
    } catch {
      if (closed) return;
      close();
      handlers.failed(READER_FAILED);
      return;
    }
    await scanFrames(detector);
  })().catch(() => {
    close();
    handlers.failed(CAMERA_BUSY);
  });
}
