/*
 * Runs the customer, address and order decoders on fixture records and checks both the values they
 * give and the exact text of their failures. Fixtures take overrides, so each case states only
 * what differs from a valid record. The helpers are then tested for their spacing and for the
 * order of the keys they send.
 */
import { describe as group, expect, it } from 'vitest';
import type { Decoder } from './decode';
import { fulfilmentProcessDecoder } from './fulfilment_records';
import {
  type OrderId,
  addressDecoder,
  customerDecoder,
  entityRefBody,
  entityRefFields,
  orderDecoder,
  orderEntityRef,
  personName,
} from './order_records';
import * as fx from '../../test/fixtures/records';
import { decoded, failureOf, reason } from '../../test/support/decoding';

group('customers, addresses and orders', () => {
  it('reads a customer and an order', () => {
    const customer = { id: 3, email: 'customer3@example.com', firstname: 'Cora', lastname: 'Buyer 3', type: 'CUSTOMER' };
    expect(decoded(customerDecoder, fx.customer(3))).toEqual(customer);
    expect(decoded(customerDecoder, fx.customer(3, { type: 'GUEST' })).type).toBe('GUEST');
    expect(decoded(orderDecoder, fx.order(3))).toEqual({ id: 3, reference: 'ORD-3', customer, date: '2024-05-01 10:00:00' });
  });

  it('reads an address without "company" and "state", or with both null, as none', () => {
    // Both variants must give the same result. `address2` comes back as '' and not null, which
    // shows that empty text is kept and not taken for a missing value.
    for (const a of [fx.address(1), fx.address(1, { company: null, state: null })]) {
      const r = decoded(addressDecoder, a);
      expect([r.company, r.state, r.address2, r.country.name]).toEqual([null, null, '', 'Utopia']);
    }
    const full = decoded(addressDecoder, fx.address(1, { company: 'ACME', state: fx.state() }));
    expect([full.company, full.state]).toEqual(['ACME', { id: 1, zoneId: 1, name: 'North' }]);
  });

  // Each row breaks one thing in an otherwise valid record. 'guest' fails because the match heeds
  // case.
  it.each([
    ['an address without "address2"', addressDecoder, fx.without(fx.address(), 'address2'), 'Expecting an OBJECT with a field named `address2`'],
    ['a customer of an unknown type', customerDecoder, fx.customer(1, { type: 'guest' }), 'unknown value for CustomerType: guest'],
    ['an order with a fractional id', orderDecoder, fx.order(1, { id: 1.5 }), 'Expecting an INT'],
    ['an order without a customer', orderDecoder, fx.without(fx.order(), 'customer'), 'Expecting an OBJECT with a field named `customer`'],
  ])('fails on %s', (_name, d: Decoder<unknown>, data, expected) => {
    expect(reason(failureOf(d, data))).toBe(expected);
  });
});

group('helpers', () => {
  it.each([
    ['Cora', 'Buyer', 'Cora Buyer'],
    ['', 'Buyer', ' Buyer'],
    ['Cora', '', 'Cora '],
  ])('names %j %j as %j', (firstname, lastname, name) => {
    expect(personName({ firstname, lastname })).toBe(name);
  });

  it('names an entity in a request as "entityType" then "entityId"', () => {
    const ref = orderEntityRef(7 as OrderId);
    // Compares the serialized text because `toEqual` ignores the order of keys, which is what this
    // test is about.
    expect(JSON.stringify(entityRefBody(ref))).toBe('{"entityType":"ORDER","entityId":7}');
    // The fallback satisfies the type of an indexed access. It can't hide an empty list: `ref` has
    // id 7, and the expected text has 1.
    expect(JSON.stringify({ fulfilmentProcessId: 1, ...entityRefFields(decoded(fulfilmentProcessDecoder, fx.fulfilmentProcess()).entities[0] ?? ref) })).toBe(
      '{"fulfilmentProcessId":1,"entityType":"ORDER","entityId":1}',
    );
  });
});
