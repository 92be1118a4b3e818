/*
 * Holds each straight-line reading to the object decoder it stands in for. One table of
 * well-formed records feeds two tests: the first calls the reading directly and compares its value
 * and member order with the reference, the second alters the record in many ways and compares the
 * full decoder with the reference on each altered value. Both are needed, since falling back would
 * hide a reading that refuses too much.
 */
import { describe as group, expect, it } from 'vitest';
import { decodeValue } from './decode';
import { fulfilmentItemDecoder, pickingLineDecoder, reservationLineDecoder } from './fulfilment_records';
import { addressDecoder, customerDecoder } from './order_records';
import { locationDecoder, skuDecoder } from './stock_records';
import {
  type StraightLineDecoder,
  readAddress,
  readCustomer,
  readFulfilmentItem,
  readLocation,
  readPickingLine,
  readReservationLine,
  readSku,
} from './straight_line';
import * as fx from '../../test/fixtures/records';
import { sameReading } from '../../test/support/decoding';

/**
 * Optional and nullable members appear both filled and empty, because a reading takes a different
 * branch for each; a list appears with entries and without.
 */
const cases: readonly (readonly [string, (v: unknown) => unknown, StraightLineDecoder<unknown>, fx.Json])[] = [
  ['Customer', readCustomer, customerDecoder, fx.customer(1)],
  ['Guest customer', readCustomer, customerDecoder, fx.customer(2, { type: 'GUEST' })],
  ['Address without company and state', readAddress, addressDecoder, fx.address(1)],
  ['Address with company and state', readAddress, addressDecoder, fx.address(2, { company: 'ACME', state: fx.state() })],
  ['Sku with a lot', readSku, skuDecoder, fx.sku(1, { lot: fx.lot() })],
  ['Sku with a lot without best-before date', readSku, skuDecoder, fx.sku(1, { lot: fx.lot({ bestBeforeDate: null }) })],
  ['Sku without a lot', readSku, skuDecoder, fx.sku(2)],
  ['Location', readLocation, locationDecoder, fx.location(3, { externalPicking: true })],
  ['Location without externalPicking', readLocation, locationDecoder, fx.location(4)],
  ['FulfilmentItem', readFulfilmentItem, fulfilmentItemDecoder, fx.fulfilmentItem(1)],
  [
    'ReservationLine',
    readReservationLine,
    reservationLineDecoder,
    fx.reservationLine(1, { reserved: [fx.reservedStock(1), fx.reservedStock(2, { sku: fx.sku(2, { lot: fx.lot() }) })] }),
  ],
  ['ReservationLine with nothing reserved', readReservationLine, reservationLineDecoder, fx.reservationLine(2, { reserved: [] })],
  [
    'PickingLine',
    readPickingLine,
    pickingLineDecoder,
    fx.pickingLine(3, { sku: fx.sku(3, { lot: fx.lot() }), location: fx.location(4, { externalPicking: false }) }),
  ],
];

group('straight-line readings', () => {
  // Without this, a reading that refused everything would agree by falling back.
  it.each(cases)('read %s itself, giving the members in the order of its object decoder', (_name, read, decoder, base) => {
    // `reference` leaves the quick reading out. Going through the decoder's own `run` would
    // compare the reading with itself.
    const reference = decodeValue(decoder.reference, base);
    if (reference.kind === 'Err') throw new Error('fixture does not decode');
    const own = read(base);
    expect(own).toEqual(reference.value);
    // toEqual does not look at the order of members, but the serialised text does, so this line
    // catches a reading that builds its record in another order.
    expect(JSON.stringify(own)).toBe(JSON.stringify(reference.value));
  });

  it.each(cases)('read %s exactly as its object decoder, under every single change', (_name, _read, decoder, base) => {
    // Altered values that read differently are collected with their path and change, so one
    // failing run lists them all instead of stopping at the first.
    const differing = fx
      .mutations(base)
      .map((m) => [m.path, m.change, sameReading(decoder, decoder.reference, m.value)])
      .filter(([, , problem]) => problem !== null);
    expect(differing).toEqual([]);
  });
});
