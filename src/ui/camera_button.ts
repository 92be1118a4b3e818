// The camera button beside the places that take scans. The camera belongs to
// the host page, like the scanner: a tap on an element of the class declared
// here (the one name of what the app draws that the host looks for) reaches
// the host, which opens its viewfinder; it raises no message of the
// application. The host marks the root element "has-camera" on a device
// with a camera; elsewhere the style sheet hides the button. The style
// sheet draws its icon.

import { el, type Html } from './html';

/**
 * The class of every camera button. The host spells it as this type, so
 * that the compiler holds the two together while neither script loads the
 * other (the host's is a script of its own, and so are the pages').
 */
export type CameraButtonClass = 'camera-button';
export const CAMERA_BUTTON: CameraButtonClass = 'camera-button';

export function cameraButton<Msg>(): Html<Msg> {
  return el<Msg>('button', { class: CAMERA_BUTTON, attrs: { 'aria-label': 'Scan with camera' } });
}
