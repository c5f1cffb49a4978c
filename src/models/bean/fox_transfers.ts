import { lenientInt, listOf, nested, record, texts } from '../../core/utils/record';
import { Transfer } from './transfer';

/** One page of an address's transfers from the explorer. */
export class FoxTransfers extends record('FoxTransfers', {
  totalCount: lenientInt,
  transfers: listOf(nested(() => Transfer)),
  types: texts,
}) {}
