// What the app tells the host through its ports, as pure functions of the
// model: where the device's own controls stand.

import { describe, expect, it } from 'vitest';
import type { AppMessage, AppModel } from './app_model';
import { type DeviceControlsAt, deviceControlsAt, init, view } from './update';
import type { NavigationTarget } from '../page_contract';
import { signedIn, started, step } from '../../test/support/shell_tests';
import { withClass } from '../../test/support/page_tests';

const open = (target: NavigationTarget): AppMessage => ({ kind: 'Action', action: { kind: 'Open', target } });
const logout: AppMessage = { kind: 'Action', action: { kind: 'Logout' } };
const back: AppMessage = { kind: 'Action', action: { kind: 'Back' } };

describe('where the device controls stand', () => {
  it.each<[string, () => AppModel, DeviceControlsAt]>([
    ['the login page at start', started, 'Login'],
    ['the start-up error', () => init({ apiUrl: 3 })[0], 'None'],
    ['the home page', () => signedIn(), 'Home'],
    ['the picking list', () => step(signedIn(), open({ kind: 'ToPickingList' }))[0], 'None'],
    ['a guided movement', () => step(signedIn(), open({ kind: 'ToGuidedMovement', start: { kind: 'New' } }))[0], 'None'],
    ['the recent scans, opened from home', () => step(signedIn(), open({ kind: 'ToRecentScans' }))[0], 'None'],
    ['home again, back from the recent scans', () => step(signedIn(), open({ kind: 'ToRecentScans' }), back)[0], 'Home'],
    ['the login page after logout', () => step(signedIn(), logout)[0], 'Login'],
  ])('%s: %s', (_name, model, at) => {
    const m = model();
    expect(deviceControlsAt(m)).toBe(at);
    // The screen drawn is the one the controls were told of: the home page's tiles, the sign-in form.
    expect(withClass(view(m), 'home-page-section-buttons').length > 0).toBe(at === 'Home');
    expect(withClass(view(m), 'login-page').length > 0).toBe(at === 'Login');
  });
});
