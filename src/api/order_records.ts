// Orders and whom they go to: customers, their addresses and carriers, and
// the documents (entities) that processes fulfil, with one decoder per
// record beside its type. Customers and addresses come by the hundred in a
// picking list: their decoders read straight-line first (straight_line.ts).

import { type Json } from './client';
import { type Decoder, as, enumeration, int, object, opt, string } from './decode';
import { type StraightLineDecoder, readAddress, readCustomer, straightLine } from './straight_line';
import type { Brand } from '../core/result';

export type OrderId = Brand<number, 'OrderId'>;
export type CustomerId = Brand<number, 'CustomerId'>;
export type AddressId = Brand<number, 'AddressId'>;
export type CountryId = Brand<number, 'CountryId'>;
export type StateId = Brand<number, 'StateId'>;
export type ZoneId = Brand<number, 'ZoneId'>;
export type CarrierId = Brand<number, 'CarrierId'>;
/** The id of a business document; its meaning depends on the document's type. */
export type EntityId = Brand<number, 'EntityId'>;

export const orderId: Decoder<OrderId> = as<OrderId>(int);
const customerId = as<CustomerId>(int);
const addressId = as<AddressId>(int);
const zoneId = as<ZoneId>(int);
const carrierId = as<CarrierId>(int);
export const entityId: Decoder<EntityId> = as<EntityId>(int);

// ---- people and addresses ----------------------------------------------------------

export type CustomerType = 'CUSTOMER' | 'GUEST';

export const customerTypeDecoder: Decoder<CustomerType> = enumeration<CustomerType>('unknown value for CustomerType: ', {
  CUSTOMER: 'CUSTOMER',
  GUEST: 'GUEST',
});

export interface Customer {
  readonly id: CustomerId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly type: CustomerType;
}

export const customerDecoder: StraightLineDecoder<Customer> = straightLine<Customer>(
  readCustomer,
  object<Customer>({
    id: customerId,
    email: string,
    firstname: string,
    lastname: string,
    type: customerTypeDecoder,
  }),
);

/** First name, one blank, last name; the blank stays when either is empty. */
export function personName(p: { readonly firstname: string; readonly lastname: string }): string {
  return p.firstname + ' ' + p.lastname;
}

/** A country or a state: a named place in a shipping zone. */
interface ZonedPlace<Id> {
  readonly id: Id;
  readonly zoneId: ZoneId;
  readonly name: string;
}

export type Country = ZonedPlace<CountryId>;
export type State = ZonedPlace<StateId>;

const zonedPlaceDecoder: Decoder<ZonedPlace<number>> = object<ZonedPlace<number>>({
  id: int,
  zoneId: zoneId,
  name: string,
});

const countryDecoder: Decoder<Country> = as<Country>(zonedPlaceDecoder);
const stateDecoder: Decoder<State> = as<State>(zonedPlaceDecoder);

export interface Address {
  readonly id: AddressId;
  readonly alias: string;
  readonly company: string | null;
  readonly firstname: string;
  readonly lastname: string;
  readonly address1: string;
  readonly address2: string;
  readonly city: string;
  readonly postcode: string;
  readonly phone: string;
  readonly country: Country;
  readonly state: State | null;
  readonly zoneId: ZoneId;
}

export const addressDecoder: StraightLineDecoder<Address> = straightLine<Address>(
  readAddress,
  object<Address>({
    id: addressId,
    alias: string,
    company: opt(string, null),
    firstname: string,
    lastname: string,
    address1: string,
    address2: string,
    city: string,
    postcode: string,
    phone: string,
    country: countryDecoder,
    state: opt(stateDecoder, null),
    zoneId: zoneId,
  }),
);

export interface Carrier {
  readonly id: CarrierId;
  readonly referenceId: number;
  readonly name: string;
}

export const carrierDecoder: Decoder<Carrier> = object<Carrier>({
  id: carrierId,
  referenceId: int,
  name: string,
});

// ---- documents -------------------------------------------------------------------------

export interface EntityRef {
  /** "ORDER" for an order. */
  readonly type: string;
  readonly id: EntityId;
}

export const entityRefDecoder: Decoder<EntityRef> = object<EntityRef>({
  type: string,
  id: entityId,
});

/** An order as the document of a process. */
export function orderEntityRef(id: OrderId): EntityRef {
  return { type: 'ORDER', id: id as number as EntityId };
}

/** The members that name an entity in a request, in the order they are sent. */
export function entityRefFields(ref: EntityRef): { readonly entityType: string; readonly entityId: number } {
  return { entityType: ref.type, entityId: ref.id };
}

/** A request body that names an entity and nothing else. */
export function entityRefBody(ref: EntityRef): Json {
  return entityRefFields(ref);
}

// ---- orders ---------------------------------------------------------------------------------------

export interface Order {
  readonly id: OrderId;
  readonly reference: string;
  readonly customer: Customer;
  readonly date: string;
}

export const orderDecoder: Decoder<Order> = object<Order>({
  id: orderId,
  reference: string,
  customer: customerDecoder,
  date: string,
});
