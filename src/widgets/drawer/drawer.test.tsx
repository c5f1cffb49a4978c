// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';

const navigations: [string, unknown][] = [];
/**
 * The mock calls this through an arrow function, so a test can assign a new answer and the next
 * check uses it.
 */
let update: () => Promise<boolean> = async () => false;
vi.mock('../../router/routes', () => ({
  RouteMaps: { navigateTo: async (path: string, opts: unknown) => void navigations.push([path, opts]) },
}));
vi.mock('../../core/http/update_app_info', () => ({
  UpdateAppInfo: { hasUpdate: () => update() },
}));

import { setupLocator } from '../../init/locator';
import { deployment } from '../../core/utils/deployment';
import { MyDrawer, useDrawerState } from './drawer';

beforeEach(() => {
  setupLocator();
  navigations.length = 0;
});
afterEach(cleanup);

/**
 * The state comes from a hook rendered on its own, and the drawer gets a snapshot of it. Closing
 * updates the hook's result, but this drawer is not rendered again and keeps its open look.
 */
function renderDrawer() {
  const { result } = renderHook(() => useDrawerState());
  act(() => result.current.open());
  render(<MyDrawer state={result.current} />);
  return result;
}

describe('MyDrawer', () => {
  // The rejection is created inside a function, so it arises only when the drawer asks and is
  // caught there.
  it.each([
    ['a newer version', async () => true, '1'],
    ['no newer version', async () => false, '0'],
    ['a failed check', () => Promise.reject(new Error('offline')), '0'],
  ])('Settings with %s opens "/setting" with hasUpdate %s', async (_name, answer, flag) => {
    update = answer;
    renderDrawer();
    // The async act waits for the update check, since the navigation comes only after its answer.
    await act(async () => fireEvent.click(screen.getByTestId('drawer-settings')));
    expect(navigations).toEqual([['/setting', { params: { hasUpdate: flag } }]]);
  });

  it.each([
    ['drawer-help', '/guide/index.html', 'Help'],
    ['drawer-about', '/about/index.html', 'About'],
  ])('%s opens the documentation page %s titled %s', async (testId, path, title) => {
    renderDrawer();
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    expect(navigations).toEqual([['/browser', { params: { urlMessage: `${deployment.docSite}${path}`, titleMessage: title } }]]);
  });

  it('builds its items after the screen\'s first frame while closed, and at once when opened', async () => {
    const closed = renderHook(() => useDrawerState());
    render(<MyDrawer state={closed.result.current} />);
    expect(screen.queryByTestId('drawer-settings')).toBeNull();
    // Waits for a frame and then a further task, inside act, so that the state change that builds
    // the items is applied.
    await act(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    expect(screen.getByTestId('drawer-settings')).toBeTruthy();

    // The first drawer has to go, or the lookup by test id would find two matches and throw.
    cleanup();
    renderDrawer();
    // Checked with no waiting in between: an open drawer builds its items in the first render.
    expect(screen.getByTestId('drawer-settings')).toBeTruthy();
  });
});
