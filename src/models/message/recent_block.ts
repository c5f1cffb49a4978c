import { lenientInt, record } from '../../core/utils/record';

/** The explorer's newest tipset. */
export class Recentblocks extends record('Recentblocks', {
  height: lenientInt,
  timestamp: lenientInt,
  messageCount: lenientInt,
}) {}
