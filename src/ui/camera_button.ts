// The camera button beside the places that take scans. The camera belongs to
// the host page, like the scanner: a tap on a "camera-button" reaches the
// host (which opens its viewfinder) and raises no message of the application.
// The host marks the root element "has-camera" on a device with a camera;
// elsewhere the style sheet hides the button. The style sheet draws its icon.

import { el, type Html } from './html';

export function cameraButton<Msg>(): Html<Msg> {
  return el<Msg>('button', { class: 'camera-button', attrs: { 'aria-label': 'Scan with camera' } });
}
