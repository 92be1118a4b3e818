// The device's own controls, a layer of the host page at the top right of
// the screens where a picker starts: the camera button on the login and home
// pages, and on the home page the sound switch and the accepted-tone switch
// (over the home page's top bar, beside its one icon). They belong to the
// host like the camera and the speaker do, so the pages draw exactly what
// they always drew. Where they stand is the app's to say (`deviceControlsAt`,
// told through the runtime's port), never read from what a page drew.

import type { DeviceControlsAt } from '../app/update';
import type { CameraButtonClass } from '../ui/camera_button';

export const SOUND_SWITCH_NAME = 'Sound';
export const ACCEPTED_SWITCH_NAME = 'Accepted tone';

export interface DeviceControls {
  /** Shows the controls that belong there, and only those. */
  show(at: DeviceControlsAt): void;
}

/** A switch: a button pressed while its setting is on. */
export interface Switch {
  readonly on: () => boolean;
  readonly toggle: () => void;
}

function switchButton(className: string, name: string, setting: Switch): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'device-control ' + className;
  button.setAttribute('aria-label', name);
  const shown = (): void => button.setAttribute('aria-pressed', setting.on() ? 'true' : 'false');
  shown();
  button.addEventListener('click', () => {
    setting.toggle();
    shown();
  });
  return button;
}

export function deviceControls(sound: Switch, accepted: Switch): DeviceControls {
  const layer = document.createElement('div');
  layer.className = 'device-controls';
  layer.hidden = true;

  const camera = document.createElement('button');
  camera.type = 'button';
  // One of the camera buttons (the app's class): a tap on it opens the viewfinder like theirs.
  const cameraClass: CameraButtonClass = 'camera-button';
  camera.className = 'device-control ' + cameraClass;
  camera.setAttribute('aria-label', 'Scan with camera');

  const soundSwitch = switchButton('sound-switch', SOUND_SWITCH_NAME, sound);
  const acceptedSwitch = switchButton('accepted-switch', ACCEPTED_SWITCH_NAME, accepted);

  layer.append(camera, soundSwitch, acceptedSwitch);
  document.body.append(layer);

  return {
    show(at) {
      layer.hidden = at === 'None';
      layer.classList.toggle('on-login', at === 'Login');
      layer.classList.toggle('on-home', at === 'Home');
      soundSwitch.hidden = at !== 'Home';
      acceptedSwitch.hidden = at !== 'Home';
    },
  };
}
