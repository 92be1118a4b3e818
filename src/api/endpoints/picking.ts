// Picking: the list of processes to pick, starting and picking one, handing
// it over, cancelling one whose order was cancelled, and the user's tasks.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { type Decoder, Fail } from '../decode';
import {
  type CancelProcess,
  type FulfilmentProcess,
  type FulfilmentProcessId,
  type PickingProgress,
  type Task,
  cancelProcessDecoder,
  fulfilmentProcessDecoder,
  fulfilmentProcessListDecoder,
  pickingInfoDecoder,
  taskListDecoder,
} from '../fulfilment_records';
import type { UserId } from '../ids';
import { type EntityRef, entityRefFields } from '../order_records';
import { type ApiContext, get, post } from '../request';
import type { LocationId } from '../stock_records';
import { type StockPick, pickFields } from './stock';

/** The answer to a pick: it leaves the picking in progress, even when it completed the last line. */
export const pickAnswerDecoder: Decoder<PickingProgress> = {
  run: (v) => {
    const info = pickingInfoDecoder.run(v);
    if (info instanceof Fail) return info;
    return info.kind === 'InProgress'
      ? info.progress
      : new Fail({ kind: 'Failure', message: 'Expected IN_PROGRESS picking', value: v });
  },
};

/** GET "picking-list". */
export function pickingList<Msg>(ctx: ApiContext, toMsg: (r: ApiResult<readonly FulfilmentProcess[]>) => Msg): Cmd<Msg> {
  return get(ctx, ['picking-list'], fulfilmentProcessListDecoder, toMsg);
}

/** POST "fulfilment-processes": the processes of one document (an order). */
export function processesOf<Msg>(ctx: ApiContext, ref: EntityRef, toMsg: (r: ApiResult<readonly FulfilmentProcess[]>) => Msg): Cmd<Msg> {
  return post(ctx, ['fulfilment-processes'], entityRefFields(ref), fulfilmentProcessListDecoder, toMsg);
}

/** GET "fulfilment-process"/id. */
export function loadProcess<Msg>(ctx: ApiContext, id: FulfilmentProcessId, toMsg: (r: ApiResult<FulfilmentProcess>) => Msg): Cmd<Msg> {
  return get(ctx, ['fulfilment-process', id], fulfilmentProcessDecoder, toMsg);
}

/** POST "start-picking". */
export function startPicking<Msg>(ctx: ApiContext, id: FulfilmentProcessId, toMsg: (r: ApiResult<FulfilmentProcess>) => Msg): Cmd<Msg> {
  return post(ctx, ['start-picking'], { fulfilmentProcessId: id }, fulfilmentProcessDecoder, toMsg);
}

/** POST "pick-product". */
export function pickProduct<Msg>(ctx: ApiContext, id: FulfilmentProcessId, pick: StockPick, toMsg: (r: ApiResult<PickingProgress>) => Msg): Cmd<Msg> {
  return post(ctx, ['pick-product'], { fulfilmentProcessId: id, ...pickFields(pick) }, pickAnswerDecoder, toMsg);
}

/** POST "end-picking". */
export function endPicking<Msg>(ctx: ApiContext, id: FulfilmentProcessId, toMsg: (r: ApiResult<FulfilmentProcess>) => Msg): Cmd<Msg> {
  return post(ctx, ['end-picking'], { fulfilmentProcessId: id }, fulfilmentProcessDecoder, toMsg);
}

/** POST "picking-assign-employee": the picking goes over to this employee. */
export function assignPicker<Msg>(
  ctx: ApiContext,
  id: FulfilmentProcessId,
  employeeId: UserId,
  toMsg: (r: ApiResult<FulfilmentProcess>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['picking-assign-employee'], { fulfilmentProcessId: id, employeeId }, fulfilmentProcessDecoder, toMsg);
}

/** GET "cancel-process"/id: what was picked for a process being cancelled. */
export function loadCancelProcess<Msg>(ctx: ApiContext, id: FulfilmentProcessId, toMsg: (r: ApiResult<CancelProcess>) => Msg): Cmd<Msg> {
  return get(ctx, ['cancel-process', id], cancelProcessDecoder, toMsg);
}

/** POST "cancel-process": the picked goods were put at this location. */
export function finishCancelProcess<Msg>(
  ctx: ApiContext,
  id: FulfilmentProcessId,
  locationId: LocationId,
  toMsg: (r: ApiResult<FulfilmentProcess>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['cancel-process'], { fulfilmentProcessId: id, locationId }, fulfilmentProcessDecoder, toMsg);
}

/** GET "tasks": the jobs the user started and has not finished. */
export function tasks<Msg>(ctx: ApiContext, toMsg: (r: ApiResult<readonly Task[]>) => Msg): Cmd<Msg> {
  return get(ctx, ['tasks'], taskListDecoder, toMsg);
}
