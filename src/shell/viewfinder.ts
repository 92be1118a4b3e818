// The camera viewfinder, a layer of the host page over the screen: it shows
// the back camera, reads the first barcode that comes into view, and closes.
// The application never sees it; its read arrives like any scanner's.

import { type Detector, loadDetector } from './barcode_reader';

export interface ViewfinderHandlers {
  /** A code was read; the viewfinder has closed. */
  readonly read: (text: string) => void;
  /** The camera could not be used; the viewfinder has closed. */
  readonly failed: (errorText: string) => void;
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
  layer.append(video, frame, cancel);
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
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } },
      });
    } catch (e) {
      if (closed) return;
      close();
      handlers.failed(cameraErrorText(e));
      return;
    }
    if (closed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    video.srcObject = stream;
    video.play().catch(() => undefined);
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
