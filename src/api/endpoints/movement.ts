// The guided movement: a movement the backend records step by step, so that
// it survives leaving the page.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { value as anyValue } from '../decode';
import { type ApiContext, post } from '../request';
import {
  type CompletedMovement,
  type InProgressMovement,
  type LocationId,
  type MovementId,
  completedMovementDecoder,
  inProgressMovementDecoder,
} from '../stock_records';
import { type StockPick, pickFields } from './stock';

/** POST "start-product-movement", with an empty body. */
export function startMovement<Msg>(ctx: ApiContext, toMsg: (r: ApiResult<InProgressMovement>) => Msg): Cmd<Msg> {
  return post(ctx, ['start-product-movement'], {}, inProgressMovementDecoder, toMsg);
}

/** POST "pick-product-movement". */
export function pickIntoMovement<Msg>(
  ctx: ApiContext,
  movementId: MovementId,
  pick: StockPick,
  toMsg: (r: ApiResult<InProgressMovement>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['pick-product-movement'], { movementId, ...pickFields(pick) }, inProgressMovementDecoder, toMsg);
}

/** POST "pick-product-movement-batch". */
export function pickBatchIntoMovement<Msg>(
  ctx: ApiContext,
  movementId: MovementId,
  items: readonly StockPick[],
  toMsg: (r: ApiResult<InProgressMovement>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['pick-product-movement-batch'], { movementId, items: items.map(pickFields) }, inProgressMovementDecoder, toMsg);
}

/** POST "end-product-movement": everything picked goes to the target. */
export function endMovement<Msg>(
  ctx: ApiContext,
  movementId: MovementId,
  targetLocationId: LocationId,
  toMsg: (r: ApiResult<CompletedMovement>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['end-product-movement'], { movementId, targetLocationId }, completedMovementDecoder, toMsg);
}

/** POST "delete-product-movement": a movement with nothing picked. */
export function deleteMovement<Msg>(ctx: ApiContext, movementId: MovementId, toMsg: (r: ApiResult<unknown>) => Msg): Cmd<Msg> {
  return post(ctx, ['delete-product-movement'], { movementId }, anyValue, toMsg);
}
