// The camera button beside the places that take scans. The camera belongs to
// the host page, like the scanner: a tap on this button reaches the host
// (which opens its viewfinder) and raises no message of the application.
// The host marks the root element "has-camera" on a device with a camera;
// elsewhere the style sheet hides the button. The style sheet draws its icon.

import { el, type Html } from './html';

/** What the host looks for on a tapped element. */
export const CAMERA_ATTRIBUTE = 'data-camera-scan';

export function cameraButton<Msg>(classes = 'camera-button row-camera-button'): Html<Msg> {
  return el<Msg>('button', {
    class: classes,
    attrs: { type: 'button', 'aria-label': 'Scan with camera', [CAMERA_ATTRIBUTE]: '' },
  });
}
