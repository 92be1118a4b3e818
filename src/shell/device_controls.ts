// The device's own controls, a layer of the host page at the top right of
// the screens where a picker starts: the camera button on the login and home
// pages, and the sound switch on the home page (over the right end of its
// top bar, which holds no icon). They belong to the host like the camera and
// the speaker do, so the pages draw exactly what they always drew.

/** The screens the controls tell apart. */
export type Screen = 'Login' | 'Home' | 'Other';

export const SOUND_SWITCH_NAME = 'Sound';

export interface DeviceControls {
  /** Shows the controls that belong on this page, and only those. */
  show(screen: Screen): void;
}

export function deviceControls(sound: () => boolean, toggleSound: () => void): DeviceControls {
  const layer = document.createElement('div');
  layer.className = 'device-controls';
  layer.hidden = true;

  const camera = document.createElement('button');
  camera.type = 'button';
  camera.className = 'device-control camera-button';
  camera.setAttribute('aria-label', 'Scan with camera');

  const soundSwitch = document.createElement('button');
  soundSwitch.type = 'button';
  soundSwitch.className = 'device-control sound-switch';
  soundSwitch.setAttribute('aria-label', SOUND_SWITCH_NAME);
  const showSound = (): void => soundSwitch.setAttribute('aria-pressed', sound() ? 'true' : 'false');
  showSound();
  soundSwitch.addEventListener('click', () => {
    toggleSound();
    showSound();
  });

  layer.append(camera, soundSwitch);
  document.body.append(layer);

  return {
    show(screen) {
      layer.hidden = screen === 'Other';
      layer.classList.toggle('on-login', screen === 'Login');
      soundSwitch.hidden = screen !== 'Home';
    },
  };
}
