// The information screens: search, the details of a SKU, and the transfer
// and resupply lists.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { type ApiContext, get, post } from '../request';
import { type SearchResults, searchResultsDecoder } from '../search_records';
import { type SkuDetails, skuDetailsDecoder } from '../sku_detail_records';
import type { SkuId } from '../stock_records';
import { type ListItems, resupplyListDecoder, transferListDecoder } from '../work_list_records';

/** POST "search": the term exactly as typed, one page of results. */
export function search<Msg>(
  ctx: ApiContext,
  term: string,
  pageSize: number,
  page: number,
  toMsg: (r: ApiResult<SearchResults>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['search'], { term, pageSize, page }, searchResultsDecoder, toMsg);
}

/** GET "sku-details"/id. */
export function skuDetails<Msg>(ctx: ApiContext, id: SkuId, toMsg: (r: ApiResult<SkuDetails>) => Msg): Cmd<Msg> {
  return get(ctx, ['sku-details', id], skuDetailsDecoder, toMsg);
}

/** GET "transfer-list". */
export function transferList<Msg>(ctx: ApiContext, toMsg: (r: ApiResult<ListItems>) => Msg): Cmd<Msg> {
  return get(ctx, ['transfer-list'], transferListDecoder, toMsg);
}

/** GET "resupply-list". */
export function resupplyList<Msg>(ctx: ApiContext, toMsg: (r: ApiResult<ListItems>) => Msg): Cmd<Msg> {
  return get(ctx, ['resupply-list'], resupplyListDecoder, toMsg);
}
