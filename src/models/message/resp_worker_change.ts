import { lenientInt, lenientText, record } from '../../core/utils/record';

/** The worker-change check: code 0 lets the change go on, else message says why not. */
export class RespWorkerChange extends record('RespWorkerChange', { code: lenientInt, message: lenientText }) {}
