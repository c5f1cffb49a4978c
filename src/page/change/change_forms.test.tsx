// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

let chosen: string | undefined;
vi.mock('../../router/routes', () => ({
  RouteMaps: { navigateTo: async (path: string) => (path === '/choose_wallet' ? chosen : undefined) },
  router: { has: () => true },
}));

import { BuildMessage } from '../../core/http/build_message';
import { setupLocator } from '../../init/locator';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { AddressChangeForm } from './change_forms';

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const field = () => screen.getByTestId('change-addr');
const errorShown = () => field().classList.contains('ion-invalid');

let built: ReqBuildMsgParam[];
beforeEach(() => {
  setupLocator();
  built = [];
  // Records the request instead of sending it and answers with a fixed text.
  vi.spyOn(BuildMessage, 'build').mockImplementation(async (req) => {
    built.push(req);
    return '{}';
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the new worker or owner field', () => {
  it.each([
    ['worker', 'New worker', (r: ReqBuildMsgParam) => r.workerAddr],
    ['owner', 'New owner', (r: ReqBuildMsgParam) => r.ownerAddr],
  ] as const)('%s ("%s"): a chosen address keeps the error until the field itself is tapped', async (kind, text, sent) => {
    render(<AddressChangeForm kind={kind} minerAddr="f01234" owner="f1owner" />);
    expect(field().getAttribute('aria-label')).toBe(text);
    // The field is still empty, so the check fails, marks the field and builds nothing.
    fireEvent.click(screen.getByTestId('change-next'));
    await flush();
    expect(errorShown()).toBe(true);

    chosen = 'f1dave';
    fireEvent.click(screen.getByTestId('change-addr-contacts'));
    await flush();
    // Choosing fills in the text but leaves the error mark; only the tap further down removes it.
    expect(errorShown()).toBe(true);

    fireEvent.click(field());
    await flush();
    expect(errorShown()).toBe(false);
    fireEvent.click(screen.getByTestId('change-next'));
    await flush();
    // One entry from two presses proves that the first press stopped at the check. The address
    // must arrive in the field that belongs to the kind: workerAddr or ownerAddr.
    expect(built.map(sent)).toEqual(['f1dave']);
  });
});
