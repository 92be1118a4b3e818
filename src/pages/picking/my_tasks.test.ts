/*
 * Checks the task list page from its request to the resumed job. open gives a model and a GET
 * command, and answering that command with JSON runs the decoder and gives the message for update.
 * One helper stops at the model after a good answer; the other looks at the decoded result, so
 * that a decoding failure can be compared as text. Cards are then found in the view by class, and
 * the message from tapping one goes back into update to see where it leads.
 */
import { describe, expect, it } from 'vitest';
import * as F from '../../../test/fixtures/records';
import type { Json } from '../../../test/fixtures/records';
import { type Model, Leave, Reload, open, update, view } from './my_tasks';
import {
  answer,
  buttonLabels,
  failWith,
  first,
  present,
  resultOf,
  sent,
  tap,
  testSession,
  textOf,
  withClass,
} from '../../../test/support/page_tests';

const session = testSession();

/**
 * Goes through open and an answered command instead of building a model by hand, so the loading
 * flag and the tasks are what update really produces.
 */
function loaded(tasks: Json[]): Model {
  const [model, cmds] = open(session);
  return update(session, answer(cmds[0], tasks), model)[0];
}

/** How the task list answer reads: the decoding failure, or the task kinds. */
function reads(tasks: Json[]): string {
  const [, cmds] = open(session);
  // resultOf takes the raw response text, so the tasks are wrapped and serialised here first.
  const r = resultOf(cmds[0], JSON.stringify(F.success(tasks)));
  if (r.kind === 'Ok') return (r.value as readonly { kind: string }[]).map((t) => t.kind).join(',');
  return r.error.kind === 'BadFormat' ? r.error.description : r.error.kind;
}

describe('my tasks', () => {
  it('loads the tasks at opening and on Reload', () => {
    const [model, cmds] = open(session);
    expect(model).toEqual({ loading: true, tasks: [] });
    expect(sent(cmds)).toEqual([['GET', 'http://wms.test/wms/api/tasks', null]]);
    // Starts from a model that has finished loading, to show that a reload repeats the opening
    // request.
    expect(sent(update(session, Reload, loaded([]))[1])).toEqual([['GET', 'http://wms.test/wms/api/tasks', null]]);
  });

  it('decodes the three kinds of task, and fails the whole list for one bad task', () => {
    expect(reads([F.resumeMovementTask(), F.resumePickingTask(), F.cancelProcessTask()])).toBe(
      'ResumeMovement,ResumePicking,CancelProcess',
    );
    // The first task is valid, yet the result is an error and not a shorter list.
    expect(reads([F.resumePickingTask(), { type: 'RESUME_PACKING', data: {} }])).toContain('Unknown task job type RESUME_PACKING');
    const completed = F.fulfilmentProcess({ status: 'PICKED', picking: F.pickingCompleted() });
    // A known task type is not enough: the process inside a picking task must itself have a
    // picking in progress, and here it is completed.
    expect(reads([F.cancelProcessTask(), F.resumePickingTask(completed)])).toContain('Expected order with picking in progress');
  });

  it('shows "No tasks" after a failed load, and reports it', () => {
    const [model, cmds] = open(session);
    const [after, , outcome] = update(session, failWith(cmds[0]), model);
    // The model is the same as after an empty answer; the failure is visible in the outcome alone.
    expect(after).toEqual({ loading: false, tasks: [] });
    expect(outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Boom' } });
    const v = view(session, '', after);
    expect(textOf(v)).toContain('No tasks');
    expect(buttonLabels(v)).toEqual(['Close']);
    expect(update(session, Leave, after)[2]).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });

  it('shows a card per task and resumes each where it belongs', () => {
    // Without entities there is no reference, so this card's order value is empty, but it can
    // still be resumed through its process.
    const noEntities = F.fulfilmentProcess({ id: 4, entities: [] });
    const m = loaded([F.resumeMovementTask(), F.resumePickingTask(), F.resumePickingTask(noEntities), F.cancelProcessTask(F.cancelProcess({ id: 6 }))]);
    const v = view(session, 'A/', m);
    const cards = withClass(v, 'picking-list-item');
    // Reads the right half of each card: heading, labelled value and action. The icons sit in the
    // left half and are checked separately.
    expect(cards.map((c) => withClass(first(c, 'split-right'), 'line').map(textOf))).toEqual([
      ['Stock Movement', 'Date: ' + String(F.inProgressMovementShape()['dateStart']), 'Resume movement'],
      ['Picking', 'Order: ORD-1', 'Resume picking'],
      ['Picking', 'Order: ', 'Resume picking'],
      ['Cancel process', 'Fulfilment: 6', 'Cancel process'],
    ]);
    // "A/" is the assets prefix given to view, and it must end up in front of each icon path.
    expect(withClass(v, 'img-size-small').map((i) => i.attrs['src'])).toEqual([
      'A/img/movement.png',
      'A/img/picking.svg',
      'A/img/picking.svg',
      'A/img/cancel.svg',
    ]);
    // The tap goes to the card itself, not to a button inside it. toMatchObject compares just the
    // fields named, so an id is enough to identify the record passed on.
    const outcomes = cards.map((c) => update(session, tap(c), m)[2]);
    expect(outcomes).toMatchObject([
      { action: { kind: 'Open', target: { kind: 'ToGuidedMovement', start: { kind: 'Resume', movement: { kind: 'InProgress' } } } } },
      { action: { kind: 'Open', target: { kind: 'ToPickingProcess', process: { id: 1 }, progress: { dateStart: '2024-05-02 09:00:00' } } } },
      { action: { kind: 'Open', target: { kind: 'ToPickingProcess', process: { id: 4 } } } },
      { action: { kind: 'Open', target: { kind: 'ToCancelProcess', arg: { kind: 'Record', record: { id: 6 } } } } },
    ]);
    expect(present(cards[0]).classes).toBe('picking-list-item pointer');
  });
});
