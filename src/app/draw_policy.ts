// When a model is drawn, decided here and carried out by the runtime.
//
// The view is a function of the model alone, so only a changed model needs
// a draw. A changed one is drawn in a microtask: after the update's
// commands have left (the network works while the page draws) and before
// the browser hands over the next tap, key or scan, so that every event
// lands on the screen the model is at. Changes that come before that
// microtask (a clock reading, an answer in the same turn) share its one
// draw. The first model is drawn at once, and its requests (the version
// check, a stored token's sign-in) leave in a task of their own after it: a
// key or tap that came while the script ran is handled first, which on a
// slow device is what the person feels.

/** One thing the runtime does, in the order given. */
export type DrawStep =
  /** Run the commands of the update. */
  | 'Perform'
  /** Run the commands of the start in a task of their own, after the events already waiting. */
  | 'PerformLater'
  /** Draw the model now. */
  | 'Draw'
  /** Draw the model in a microtask, which comes back as `DrawDue`. */
  | 'QueueDraw';

export type DrawEvent =
  /** The first model, from `init`. */
  | 'Started'
  /** A message was handled and the update gave another model. */
  | 'Changed'
  /** A message was handled and the model is the same. */
  | 'Unchanged'
  /** The queued microtask came. */
  | 'DrawDue';

/** Whether a draw is queued and not yet done. */
export type DrawState = 'Idle' | 'Queued';

/** What is done, in order, and the state after it. */
export type DrawDecision = readonly [DrawState, readonly DrawStep[]];

/** The policy, whole: for each event and state, the decision. */
const policy: Readonly<Record<DrawEvent, Readonly<Record<DrawState, DrawDecision>>>> = {
  Started: { Idle: ['Idle', ['Draw', 'PerformLater']], Queued: ['Idle', ['Draw', 'PerformLater']] },
  Changed: { Idle: ['Queued', ['Perform', 'QueueDraw']], Queued: ['Queued', ['Perform']] },
  Unchanged: { Idle: ['Idle', ['Perform']], Queued: ['Queued', ['Perform']] },
  DrawDue: { Idle: ['Idle', []], Queued: ['Idle', ['Draw']] },
};

export function drawPolicy(state: DrawState, event: DrawEvent): DrawDecision {
  return policy[event][state];
}
