/*
 * Checks the choice of action for a key as a pure function: each row gives a key and the two flags
 * with the action expected, so no DOM or listener is involved.
 */
import { describe, expect, it } from 'vitest';
import { type KeyAction, keyAction } from './keys';

describe('what a key does', () => {
  // The flags count separately: Enter with `tappable` false is 'None' even in an arrow block,
  // while ArrowLeft gives 'Previous' there without being tappable.
  it.each<[string, string, boolean, boolean, KeyAction]>([
    ['Enter on a tappable block taps it', 'Enter', true, false, 'Tap'],
    ['Space on a tappable block taps it', ' ', true, true, 'Tap'],
    ['Enter on a control of its own is the browser\'s', 'Enter', false, true, 'None'],
    ['a letter on a tappable block does nothing', 'a', true, true, 'None'],
    ['the right arrow in a block of tiles: the next tile', 'ArrowRight', true, true, 'Next'],
    ['the left arrow: the previous tile', 'ArrowLeft', false, true, 'Previous'],
    ['the down arrow: a row down', 'ArrowDown', true, true, 'RowDown'],
    ['the up arrow: a row up', 'ArrowUp', true, true, 'RowUp'],
    ['an arrow outside a block of tiles is the browser\'s', 'ArrowDown', true, false, 'None'],
  ])('%s', (_name, key, tappable, inArrowBlock, action) => {
    expect(keyAction(key, tappable, inArrowBlock)).toBe(action);
  });
});
