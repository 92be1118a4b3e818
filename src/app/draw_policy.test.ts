// When the runtime draws: the policy's every case, and what it makes of a
// turn of the event loop with several messages in it.

import { describe, expect, it } from 'vitest';
import { type DrawEvent, type DrawState, type DrawStep, drawPolicy } from './draw_policy';

describe('the draw policy', () => {
  it.each<[string, DrawState, DrawEvent, DrawState, DrawStep[]]>([
    ['the first model is drawn at once, its requests leave in a task after it', 'Idle', 'Started', 'Idle', ['Draw', 'PerformLater']],
    ['a start with a draw queued is drawn at once, and the queued one draws nothing', 'Queued', 'Started', 'Idle', ['Draw', 'PerformLater']],
    ['a changed model: its requests leave, then its draw is queued', 'Idle', 'Changed', 'Queued', ['Perform', 'QueueDraw']],
    ['a changed model with a draw queued: that one draw will show it', 'Queued', 'Changed', 'Queued', ['Perform']],
    ['the same model: its commands run, nothing is drawn', 'Idle', 'Unchanged', 'Idle', ['Perform']],
    ['the same model with a draw queued: the draw stays queued', 'Queued', 'Unchanged', 'Queued', ['Perform']],
    ['the queued draw comes: the model is drawn', 'Queued', 'DrawDue', 'Idle', ['Draw']],
    ['a draw due with none queued draws nothing', 'Idle', 'DrawDue', 'Idle', []],
  ])('%s', (_name, state, event, after, steps) => {
    expect(drawPolicy(state, event)).toEqual([after, steps]);
  });

  /**
   * A turn as the runtime carries it out: the events of one task, then the
   * microtasks the queued draws are. Gives every step in the order done.
   */
  function turn(state: DrawState, events: readonly DrawEvent[]): [DrawState, DrawStep[]] {
    const done: DrawStep[] = [];
    const microtasks: DrawEvent[] = [];
    let s = state;
    const run = (event: DrawEvent): void => {
      const [next, steps] = drawPolicy(s, event);
      s = next;
      for (const step of steps) {
        done.push(step);
        if (step === 'QueueDraw') microtasks.push('DrawDue');
      }
    };
    for (const event of events) run(event);
    for (let m = microtasks.shift(); m !== undefined; m = microtasks.shift()) run(m);
    return [s, done];
  }

  it.each<[string, DrawEvent[], DrawStep[]]>([
    ['a message that changes the model: one draw, after its requests', ['Changed'], ['Perform', 'QueueDraw', 'Draw']],
    ['three messages in one task: one draw for them all', ['Changed', 'Unchanged', 'Changed'], ['Perform', 'QueueDraw', 'Perform', 'Perform', 'Draw']],
    ['messages that change nothing: no draw', ['Unchanged', 'Unchanged'], ['Perform', 'Perform']],
    ['the start, then a change in the same task: drawn at once, and once more', ['Started', 'Changed'], ['Draw', 'PerformLater', 'Perform', 'QueueDraw', 'Draw']],
  ])('%s', (_name, events, steps) => {
    expect(turn('Idle', events)).toEqual(['Idle', steps]);
  });
});
