// The print service: a separate server in real life, here a second route
// table under /print-service. It takes its own bearer token only: a session
// token of the backend is refused here, as the print token is there.

import { type OpenCtx, type Reply, type Route, bodyObject, fail, intField, open, stringField, success } from './http';
import { append, sameSecret, say } from './state';
import { dateTimeText, locationId, orderId, processId, productId, skuId, type Store } from './store';

/**
 * Tells whether the id names a record of the report's entity type. Invoices are looked up among
 * the orders and packages among the locations, so those reports take an order id and a location
 * id. A type without a case passes unchecked.
 */
function entityExists(store: Store, entityType: string, id: number): boolean {
  switch (entityType) {
    case 'core:product':
      return store.products.has(productId(id));
    case 'core:order':
    case 'core:invoice':
      return store.orders.has(orderId(id));
    case 'wms:sku':
      return store.skus.has(skuId(id));
    case 'wms:fulfilment_process':
      return store.processes.has(processId(id));
    case 'wms:location':
    case 'wms:package':
      return store.locations.has(locationId(id));
    default:
      return true;
  }
}

function print(ctx: OpenCtx): Reply {
  const state = ctx.state;
  // Checked before the body is read, so a wrong token gets access_denied whatever the body holds.
  if (ctx.bearer === null || !sameSecret(ctx.bearer, state.config.printToken)) {
    return fail('access_denied', 'Invalid print token');
  }
  const body = bodyObject(ctx);
  const entityId = intField(body, 'entityId');
  const code = stringField(body, 'report');
  const printerId = intField(body, 'printerId');
  // One copy is the minimum; a quantity of 0 is answered with invalid_request.
  const quantity = intField(body, 'quantity', 1);

  const store = state.store;
  const report = store.reports.find((r) => r.code === code);
  if (report === undefined) return fail('not_found', `Unknown report ${code}`);
  const printer = store.printers.find((p) => p.id === printerId);
  if (printer === undefined) return fail('not_found', `Unknown printer ${printerId}`);
  if (!report.printers.includes(printerId)) {
    return fail('invalid_request', `${printer.name} cannot print ${report.name}`);
  }
  if (!entityExists(store, report.entityType, entityId)) {
    return fail('not_found', `Nothing to print: no ${report.entityTypeName.toLowerCase()} ${entityId}`);
  }

  // Counted only after every check has passed, so a refused job uses up no number. A count of 7
  // becomes PJ-00007, and from 100000 on the number simply grows longer.
  state.printJobCounter += 1;
  const job = {
    printJob: 'PJ-' + String(state.printJobCounter).padStart(5, '0'),
    time: dateTimeText(ctx.now),
    entityId,
    report: code,
    printerId,
    quantity,
  };
  append(state.printJobs, job);
  say(
    state,
    `[print] ${job.printJob}: ${report.name} of ${report.entityTypeName.toLowerCase()} ${entityId} on ${printer.name}, ` +
      `${quantity} ${quantity === 1 ? 'copy' : 'copies'}`,
  );
  return success({ printJob: job.printJob });
}

/**
 * Registered through open, with the bearer check done inside print itself.
 */
export const printRoutes: readonly Route[] = [open('POST', 'print', print)];
