/*
 * Checks which message cameraErrorText picks for a failed getUserMedia, by error name, then pins
 * the wording of three of the messages.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_BUSY, CAMERA_MISSING, CAMERA_REFUSED, cameraErrorText } from './viewfinder';

describe('what a failed camera start tells the person', () => {
  it.each<[string, string]>([
    ['NotAllowedError', CAMERA_REFUSED],
    ['SecurityError', CAMERA_REFUSED],
    ['NotReadableError', CAMERA_BUSY],
    ['AbortError', CAMERA_BUSY],
    ['NotFoundError', CAMERA_MISSING],
    ['OverconstrainedError', CAMERA_MISSING],
  ])('%s', (name, text) => {
    // The second argument becomes the exception's name, which is what cameraErrorText switches on;
    // the message 'refused' plays no part.
    expect(cameraErrorText(new DOMException('refused', name))).toBe(text);
  });

  it('the texts say what happened', () => {
    expect([CAMERA_REFUSED, CAMERA_BUSY, CAMERA_MISSING]).toEqual([
      'Camera access was refused. Allow the camera for this app to scan with it.',
      'The camera is in use by another app.',
      'No camera found.',
    ]);
  });
});
