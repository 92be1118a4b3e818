/*
 * Runs fixture JSON through the decoders for processes, picking, packing, reservations,
 * cancellations and tasks, and checks both the decoded values and the wording of failures. The
 * fixtures build a valid record and accept overrides, so a case spells out only what it changes or
 * removes. `decoded` gives the value of accepted input, `failureOf` the full failure text with
 * path and offending value, and `reason` just the closing part of that text. The helper functions
 * at the end are fed decoded records too, so their cases also depend on the decoders accepting the
 * input.
 */
import { describe as group, expect, it } from 'vitest';
import {
  type FulfilmentProcess,
  type OrderProcessStatus,
  type PickingLine,
  cancelProcessDecoder,
  firstEntityCustomerName,
  firstEntityDate,
  firstEntityEmail,
  fulfilmentProcessDecoder,
  fulfilmentProcessListDecoder,
  isAssignedTo,
  isLineDone,
  packageDecoder,
  packingInfoDecoder,
  pickingInfoDecoder,
  pickingLineDecoder,
  processReferences,
  processWarningDecoder,
  reservationInfoDecoder,
  statusLabel,
  taskDecoder,
  taskListDecoder,
} from './fulfilment_records';
import type { UserId } from './ids';
import * as fx from '../../test/fixtures/records';
import { decoded, failureOf, reason } from '../../test/support/decoding';

/**
 * Overrides go in before decoding, so they must be in wire form: 'IN_PROGRESS' inside a picking
 * fixture, not the decoded kind 'InProgress'.
 */
const process = (overrides?: fx.JsonObject): FulfilmentProcess => decoded(fulfilmentProcessDecoder, fx.fulfilmentProcess(overrides));

group('fulfilment processes', () => {
  it('reads the whole process with its documents, lines, reservation, picking and packing', () => {
    const p = process();
    // The process and reservation statuses keep their wire spelling, while picking and packing
    // become variants told apart by `kind`. The default fixture is in the middle of picking, which
    // is why its packing is not ready.
    expect([p.id, p.status, p.entities.length, p.items.length, p.reservation.status, p.picking.kind, p.packing.kind]).toEqual([
      1,
      'PICKING',
      1,
      1,
      'RESERVED',
      'InProgress',
      'NotReady',
    ]);
    // `toMatchObject` compares the listed members only, so further members of the entity do not
    // matter here.
    expect(p.entities[0]).toMatchObject({ type: 'ORDER', id: 1, status: 'APPROVED', reference: 'ORD-1' });
    // A line points back to its process by id and to its document by type and id; here that is the
    // same order as `entities[0]`.
    expect(p.items[0]).toMatchObject({ id: 1, fulfilmentProcessId: 1, entity: { type: 'ORDER', id: 1 } });
  });

  // Each row spoils one member and expects three parts: the path from `json.data`, the offending
  // value printed as JSON, and the reason. When a field is missing, the path stops at the object
  // that lacks it, so the last row ends at `reserved[0]` and prints that whole row rather than
  // naming `sku` in the path.
  it.each([
    [
      'an unknown process status',
      { status: 'ready_to_pick' },
      'Problem with the value at json.data.status:\n\n    "ready_to_pick"\n\nunknown value for OrderProcessStatus: ready_to_pick',
    ],
    [
      'a bad SKU id in a picking line',
      { picking: fx.pickingInProgress({ items: [fx.pickingLine(1, { sku: fx.sku(1, { skuId: 'x' }) })] }) },
      'Problem with the value at json.data.picking.items[0].sku.skuId:\n\n    "x"\n\nExpecting an INT',
    ],
    [
      'an unknown entity status',
      { entities: [fx.fulfilmentEntity(1), fx.fulfilmentEntity(2, { status: 'SHIPPED' })] },
      'Problem with the value at json.data.entities[1].status:\n\n    "SHIPPED"\n\nunknown value for FulfilmentEntityStatus: SHIPPED',
    ],
    [
      'an unknown reservation status',
      { reservation: fx.reservation({ status: 'PARTIALLY_RESERVED' }) },
      'Problem with the value at json.data.reservation.status:\n\n    "PARTIALLY_RESERVED"\n\nUnknown value for reservation status: PARTIALLY_RESERVED',
    ],
    [
      'an unknown picking status',
      { picking: { status: 'DONE' } },
      'Problem with the value at json.data.picking.status:\n\n    "DONE"\n\nUnknown value for picking info status: DONE',
    ],
    [
      'an unknown warning moment in the packing',
      { packing: fx.packingInProgress({ warnings: [fx.processWarning({ displayAt: 'LATER' })] }) },
      'Problem with the value at json.data.packing.warnings[0].displayAt:\n\n    "LATER"\n\nunknown value for ProcessWarningDisplayAt: LATER',
    ],
    [
      'a reserved stock row without its SKU',
      { reservation: fx.reservation({ items: [fx.reservationLine(1, { reserved: [fx.without(fx.reservedStock(1), 'sku')] })] }) },
      'Problem with the value at json.data.reservation.items[0].reserved[0]:\n\n    {\n        "location": {\n            "locationId": 1,\n            "name": "L-001",\n            "priority": 1,\n            "type": "WAREHOUSE",\n            "abc": {\n                "storageArea": {\n                    "id": 1,\n                    "name": "Area 1"\n                },\n                "classification": "A"\n            },\n            "profile": "Shelf"\n        },\n        "quantity": 1\n    }\n\nExpecting an OBJECT with a field named `sku`',
    ],
  ])('fails as a whole on %s, naming the path', (_name, overrides, expected) => {
    // The text is compared in full, so capitals, blank lines and indentation in the messages are
    // part of the contract.
    expect(failureOf(fulfilmentProcessDecoder, fx.fulfilmentProcess(overrides))).toBe(expected);
  });

  it('fails a list of processes when one element fails', () => {
    // Only the second process is bad, and indexes count from 0, so the path says `[1]`. The valid
    // first process does not rescue the list.
    const d = failureOf(fulfilmentProcessListDecoder, [fx.fulfilmentProcess(), fx.fulfilmentProcess({ id: 2, carrier: null })]);
    // The path and the value are fixed here; the wording of the reason after them is left open.
    expect(d.startsWith('Problem with the value at json.data[1].carrier:\n\n    null\n\n')).toBe(true);
  });
});

group('picking and packing by status', () => {

  it('reads each picking status with the members it calls for', () => {
    expect(decoded(pickingInfoDecoder, fx.pickingNotReady())).toEqual({ kind: 'NotReady' });
    // The status is what decides which members are read. For NOT_READY none of the others are
    // looked at, so a text as total and a number as items do no harm.
    expect(decoded(pickingInfoDecoder, { status: 'NOT_READY', totalItems: 'many', items: 3 })).toEqual({ kind: 'NotReady' });
    expect(decoded(pickingInfoDecoder, fx.pickingReady(4))).toEqual({ kind: 'Ready', totalItems: 4 });
    const open = decoded(pickingInfoDecoder, fx.pickingInProgress());
    // The `&&` narrows the union and also guards the test: another kind would yield false, which
    // does not equal the expected array. An open picking has a null end date.
    expect(open.kind === 'InProgress' && [open.progress.assignedTo.id, open.progress.dateEnd, open.progress.items.length]).toEqual([1, null, 1]);
    const done = decoded(pickingInfoDecoder, fx.pickingCompleted());
    // The end date stays the text that was sent; it is not turned into a date object.
    expect(done.kind === 'Completed' && done.progress.dateEnd).toBe('2024-05-02 09:30:00');
  });

  // The same members that NOT_READY ignores are required once the status calls for them: READY
  // needs a whole number as total, so 1.5 is refused, and IN_PROGRESS needs its items.
  it.each([
    ['READY without "totalItems"', { status: 'READY' }, 'Expecting an OBJECT with a field named `totalItems`'],
    ['READY with a fractional total', { status: 'READY', totalItems: 1.5 }, 'Expecting an INT'],
    ['IN_PROGRESS without "items"', fx.without(fx.pickingInProgress(), 'items'), 'Expecting an OBJECT with a field named `items`'],
    ['a picking without "status"', { totalItems: 1 }, 'Expecting an OBJECT with a field named `status`'],
  ])('fails on %s', (_name, data, expected) => {
    expect(reason(failureOf(pickingInfoDecoder, data))).toBe(expected);
  });

  it('reads each packing status', () => {
    expect(decoded(packingInfoDecoder, fx.packingNotReady())).toEqual({ kind: 'NotReady' });
    // Unlike a ready picking, a ready packing carries no total.
    expect(decoded(packingInfoDecoder, fx.packingReady())).toEqual({ kind: 'Ready' });
    const open = decoded(packingInfoDecoder, fx.packingInProgress());
    // With `?.` an empty list would give undefined and fail the comparison instead of throwing.
    expect(open.kind === 'InProgress' && [open.progress.items[0]?.pickedQuantity, open.progress.warnings[0]?.displayAt]).toEqual([2, 'PROCESS_START']);
    const done = decoded(packingInfoDecoder, fx.packingCompleted());
    // A finished packing keeps its data under `result`, whereas a finished picking keeps it under
    // `progress`.
    expect(done.kind === 'Completed' && done.result.packages[0]?.shippingLabel).toEqual({ method: 'PDF', label: 'https://labels.example.com/1.pdf' });
  });

  it('fails on an unknown packing status and on a finished packing without its end date', () => {
    expect(reason(failureOf(packingInfoDecoder, { status: 'SENT' }))).toBe('Unknown value for packing info status: SENT');
    expect(reason(failureOf(packingInfoDecoder, fx.without(fx.packingCompleted(), 'dateEnd')))).toBe(
      'Expecting an OBJECT with a field named `dateEnd`',
    );
  });

  it('requires the shipping label key of a package; null is no label', () => {
    // The package fixture sends the key with null by default. Required but nullable means that
    // null is accepted as a value, while leaving the key out is a failure.
    expect(decoded(packageDecoder, fx.pkg(1)).shippingLabel).toBeNull();
    expect(reason(failureOf(packageDecoder, fx.without(fx.pkg(1), 'shippingLabel')))).toBe(
      'Expecting an OBJECT with a field named `shippingLabel`',
    );
  });

  it('requires the image key of a warning; null is no image', () => {
    expect(decoded(processWarningDecoder, fx.processWarning()).imageUrl).toBeNull();
    // `without` removes the key altogether, which is a different case from the null accepted
    // above.
    expect(reason(failureOf(processWarningDecoder, fx.without(fx.processWarning(), 'imageUrl')))).toBe(
      'Expecting an OBJECT with a field named `imageUrl`',
    );
  });

  it('reads a reservation with its lines', () => {
    // OVER_RESERVED belongs to the reservation's own set of statuses. That set is not the one of
    // the process: PARTIALLY_RESERVED is accepted there but refused for a reservation.
    const r = decoded(reservationInfoDecoder, fx.reservation({ status: 'OVER_RESERVED' }));
    expect([r.status, r.items[0]?.reserved[0]?.location.locationId]).toEqual(['OVER_RESERVED', 1]);
  });
});

group('cancellations and tasks', () => {
  it('reads a cancellation', () => {
    const c = decoded(cancelProcessDecoder, fx.cancelProcess());
    expect([c.id, c.items[0]?.sku.skuId, c.items[0]?.quantity]).toEqual([1, 1, 2]);
  });

  it('reads each kind of task', () => {
    // The decoded list keeps the order of the input, so the tasks can be taken apart by position.
    // The compiler may treat each as possibly undefined, hence the `?.` below.
    const [movement, picking, cancel] = decoded(taskListDecoder, [
      fx.resumeMovementTask(),
      fx.resumePickingTask(),
      fx.cancelProcessTask(),
    ]);
    // The movement inside the task is a variant with its own `kind`, separate from the kind of the
    // task.
    expect(movement?.kind === 'ResumeMovement' && [movement.movement.kind, movement.movement.id]).toEqual(['InProgress', 1]);
    expect(picking?.kind === 'ResumePicking' && [picking.process.id, picking.progress.assignedTo.id]).toEqual([1, 1]);
    // This compares identity, not content: the task's `progress` must be the very object found
    // inside its process, so the two cannot disagree. The checks on `kind` before it are needed to
    // reach that object.
    expect(picking?.kind === 'ResumePicking' && picking.process.picking.kind === 'InProgress' && picking.progress === picking.process.picking.progress).toBe(true);
    expect(cancel?.kind === 'CancelProcess' && cancel.cancelProcess.id).toBe(1);
  });

  it('fails on an unknown job type, with no colon in the text', () => {
    // The type is judged before the data, so the null data is not what gets reported. The path
    // ends at the task's `type`.
    expect(failureOf(taskDecoder, { type: 'RESUME_PACKING', data: null })).toBe(
      'Problem with the value at json.data.type:\n\n    "RESUME_PACKING"\n\nUnknown task job type RESUME_PACKING',
    );
  });

  it('fails a whole list when a picking task is not in progress', () => {
    // This process is valid by itself, since a completed picking decodes well. It is the resume
    // task that demands a picking in progress.
    const done = fx.fulfilmentProcess({ status: 'PICKED', picking: fx.pickingCompleted() });
    const d = failureOf(taskListDecoder, [fx.resumeMovementTask(), fx.resumePickingTask(done)]);
    // The failure is placed at the data of the second task, not deeper at the picking status,
    // because the process was read and then rejected as a whole. Only the start is compared, as
    // the printed value is the entire process.
    expect(d.startsWith('Problem with the value at json.data[1].data:\n\n    {\n')).toBe(true);
    expect(reason(d)).toBe('Expected order with picking in progress');
  });

  it('fails on task data of the wrong shape, with its path', () => {
    expect(reason(failureOf(taskDecoder, fx.resumeMovementTask(fx.without(fx.inProgressMovementShape(), 'picked'))))).toBe(
      'Expecting an OBJECT with a field named `picked`',
    );
    // The first `data` in the path belongs to the envelope and the second to the task. The id '1'
    // is refused because a text is not converted to a number, even when it holds digits.
    expect(failureOf(taskDecoder, fx.cancelProcessTask(fx.cancelProcess({ id: '1' })))).toBe(
      'Problem with the value at json.data.data.id:\n\n    "1"\n\nExpecting an INT',
    );
  });
});

group('helpers', () => {
  it('joins the references of the entities and takes the first entity\'s customer and date', () => {
    // The two entities differ in reference and date, and the first has customer 5, so the result
    // shows which entity each helper used: both for the references, only the first for the rest.
    // 'D1' passes because the date is read as plain text.
    const two = process({
      entities: [fx.fulfilmentEntity(1, { customer: fx.customer(5), date: 'D1' }), fx.fulfilmentEntity(2, { date: 'D2' })],
    });
    expect([processReferences(two), firstEntityEmail(two), firstEntityCustomerName(two), firstEntityDate(two)]).toEqual([
      'ORD-1, ORD-2',
      'customer5@example.com',
      'Cora Buyer 5',
      'D1',
    ]);
  });

  // An empty list of entities is valid input, and the helpers answer it with '' rather than
  // undefined or an exception.
  it('gives empty texts for a process without entities', () => {
    const none = process({ entities: [] });
    expect([processReferences(none), firstEntityEmail(none), firstEntityCustomerName(none), firstEntityDate(none)]).toEqual(['', '', '', '']);
  });

  // `as const` keeps the statuses as literal types, so they fit `OrderProcessStatus`; a misspelled
  // one would be a type error.
  it.each([
    ['DRAFT', 'Draft'],
    ['PENDING', 'Pending'],
    ['PARTIALLY_RESERVED', 'Partially reserved'],
    ['RESERVED', 'Reserved'],
    ['READY_TO_PICK', 'Ready to  pick'],
    ['PICKING', 'Picking'],
    ['PICKED', 'Picked'],
    ['PACKING', 'Packing'],
    ['PACKED', 'Packed'],
    ['COMPLETED', 'Completed'],
    ['CANCEL_IN_PROGRESS', 'Cancel in progress'],
    ['CANCELED', 'Canceled'],
  ] as const)('reads %s and labels it %j', (status: OrderProcessStatus, label) => {
    // The status travels through the decoder first, so each row proves two things: that the wire
    // value is accepted, and that it has this label.
    expect(statusLabel(process({ status }).status)).toBe(label);
  });

  // A line is done only when the two quantities are equal. With 3 requested, 3 picked is done, but
  // 2 and also 5 are not; with 0 requested and 0 picked the line is done from the start.
  it.each([
    [3, 3, true],
    [0, 3, false],
    [2, 3, false],
    [5, 3, false],
    [0, 0, true],
  ])('a line with %i picked of %i requested is done: %s', (picked, requested, done) => {
    const line: PickingLine = decoded(pickingLineDecoder, fx.pickingLine(1, { pickedQuantity: picked, requestedQuantity: requested }));
    expect(isLineDone(line)).toBe(done);
  });

  it('tells whether the picking is assigned to a user', () => {
    // The fixture's default picker is employee 1, so replacing it with 8 and then asking for both
    // shows that the answer follows the picking's own data.
    const p = process({ picking: fx.pickingInProgress({ assignedTo: fx.employee(8) }) });
    // Narrows the union so that `progress` can be read, and stops with a clear message if the
    // fixture ever changes its status.
    if (p.picking.kind !== 'InProgress') throw new Error('expected picking in progress');
    expect(isAssignedTo(p.picking.progress, 8 as UserId)).toBe(true);
    expect(isAssignedTo(p.picking.progress, 1 as UserId)).toBe(false);
  });

});
