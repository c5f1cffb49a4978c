// The MPC library's relay exchanges, made by the shared client like every other MPC call: on the
// phone through native HTTP, so an http:// MPC server on the emulator's host is not blocked as mixed
// content and an https:// one needs no cross-origin headers for the web view.
import type { RelayHttp } from '../../../native/relay';
import { encodeJson } from '../utils/record';
import { NetWorkException, XHttp } from './http';

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  return encodeJson(data);
}

export const relayHttp: RelayHttp = async ({ method, url, body, holdMs }) => {
  try {
    const options = { replyHoldMs: holdMs };
    const data = method === 'POST' ? await XHttp.postJson(url, body ?? '', options) : await XHttp.get(url, options);
    return { ok: true, text: replyText(data) };
  } catch (e) {
    if (e instanceof NetWorkException) return { ok: false, ...(e.status === undefined ? {} : { status: e.status }), message: e.status === undefined ? e.message : `${e.message} (HTTP ${e.status})` };
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
};
