/*
 * Checks the viewfinder's pure helpers against tables of inputs and expected results, so no
 * camera, page or storage is opened.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_BUSY, CAMERA_MISSING, CAMERA_REFUSED, cameraErrorText, hasTorch, nextCamera } from './viewfinder';

describe('what a failed camera start tells the person', () => {
  it.each<[string, string]>([
    ['NotAllowedError', CAMERA_REFUSED],
    ['SecurityError', CAMERA_REFUSED],
    ['NotReadableError', CAMERA_BUSY],
    ['AbortError', CAMERA_BUSY],
    ['NotFoundError', CAMERA_MISSING],
    ['OverconstrainedError', CAMERA_MISSING],
  ])('%s', (name, text) => {
    expect(cameraErrorText(new DOMException('refused', name))).toBe(text);
  });

  // The table above compares constants with constants and would still pass if a text were
  // reworded; the wording itself is pinned here.
  it('the texts say what happened', () => {
    expect([CAMERA_REFUSED, CAMERA_BUSY, CAMERA_MISSING]).toEqual([
      'Camera access was refused. Allow the camera for this app to scan with it.',
      'The camera is in use by another app.',
      'No camera found.',
    ]);
  });
});

describe('the torch and the other camera', () => {
  it.each<[unknown, boolean]>([
    [{ torch: true }, true],
    [{ torch: [false, true] }, true],
    [{ torch: false }, false],
    [{ torch: [false] }, false],
    [{ width: { min: 1, max: 640 } }, false],
    [null, false],
  ])('capabilities %j offer a torch: %s', (capabilities, expected) => {
    expect(hasTorch(capabilities)).toBe(expected);
  });

  // After 'c', index 2 of three, (2 + 1) % 3 gives 0 and the list wraps to 'a'. An unknown 'gone'
  // has index -1 and so starts at the first camera, just as null does.
  it.each<[readonly string[], string | null, string | null]>([
    [['a', 'b', 'c'], 'a', 'b'],
    [['a', 'b', 'c'], 'c', 'a'],
    [['a', 'b'], null, 'a'],
    [['a', 'b'], 'gone', 'a'],
    [['a'], 'a', null],
    [[], null, null],
  ])('of %j, after %s comes %s', (cameras, current, next) => {
    expect(nextCamera(cameras, current)).toBe(next);
  });
});
