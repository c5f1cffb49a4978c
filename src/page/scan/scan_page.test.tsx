// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppNavigator, AppNavigatorView } from '../../router/navigator';
import { RouteMaps, router } from '../../router/router_map';
import { backButton, memoryBackButton } from '../../platform/back_button';
import { cameraReader, memoryCameraReaders, qrCameraReader, type MemoryCameraReaders } from '../../platform/camera_reader';
import { setupLocator } from '../../init/locator';
import { Level, Logger, type LogRecord } from '../../core/utils/logger';

/**
 * A text that passes the checkMsg test: JSON with both a message and its signature.
 */
const signed =
  '{"Message":{"Version":0,"To":"f1ypi542zmmgaltijzw4byonei5c267ev5iif2liy","From":"f1abjxfbp274xpdqcpuaykwkfb43omjotacm2p3za","Nonce":7,"Value":"1000000000000000000","GasLimit":609960,"GasFeeCap":"101107","GasPremium":"100053","Method":0,"Params":null},"Signature":{"Type":1,"Data":"c2lnbmF0dXJlIGJ5dGVz"}}';
const address = 'f1ypi542zmmgaltijzw4byonei5c267ev5iif2liy';

let cams: MemoryCameraReaders;
let buttons: ReturnType<typeof memoryBackButton>;
let records: LogRecord[];
let unsubscribe: () => void;
/**
 * Read once before any case changes it, so that afterEach can put it back.
 */
const rootLevel = Logger.rootLevel;

beforeAll(async () => {
  setupLocator();
  new RouteMaps().defineRoutes();
  router.define('/below', () => <p data-testid="below">below</p>);
  await router.prepare('/scan'); // the page module loads on first use
});

// The camera and back-button replacements must be set before a page that uses them is mounted. The
// log level is lowered to ALL because the FINE records are checked below.
beforeEach(() => {
  cams = memoryCameraReaders();
  cameraReader.set(cams.factory);
  buttons = memoryBackButton();
  backButton.set(buttons);
  records = [];
  Logger.rootLevel = Level.ALL;
  unsubscribe = Logger.onRecord((r) => records.push(r));
  render(<AppNavigatorView home={<p>home</p>} />);
});

afterEach(() => {
  cleanup();
  act(() => AppNavigator.reset());
  unsubscribe();
  Logger.rootLevel = rootLevel;
});

// Puts the real camera reader back once the last case is done.
afterAll(() => cameraReader.set(qrCameraReader));

/** Opens "/scan" above another page, so a second close would show up as a lost page. */
async function openScan(checkMsg?: string): Promise<{ result: Promise<unknown> }> {
  await act(async () => {
    void RouteMaps.navigateTo('/below', { transitionDuration: 0 });
  });
  // The promise settles only when the page closes, so it is kept here and not awaited.
  let result!: Promise<unknown>;
  await act(async () => {
    result = RouteMaps.navigateTo('/scan', { params: { checkMsg }, transitionDuration: 0 });
  });
  expect(cams.last()?.running).toBe(true);
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and openScan would not finish until the page had closed.
  return { result };
}

/**
 * Feeds the codes to the newest camera one after another with no pause, the way a live camera
 * keeps reporting while the page is closing.
 */
function see(...codes: string[]): Promise<void> {
  return act(async () => {
    for (const code of codes) cams.last()!.see(code);
  });
}

describe('the scan page', () => {
  it('shows its title and starts the camera when it opens', async () => {
    await openScan();
    expect(screen.getByText('Scan')).toBeTruthy();
    // Three pages are open: home, "/below" and "/scan".
    expect(AppNavigator.depth).toBe(3);
  });

  // Without checkMsg the first code wins whatever it is; the last row repeats one signed message,
  // as a camera held on a code would.
  it.each([
    ['without checkMsg', undefined, [address, signed, 'x'], address],
    ['without checkMsg, a signed message', undefined, [signed, address], signed],
    ['with checkMsg', '1', [signed, signed, signed], signed],
  ])('%s: a burst of codes closes the page once, with the first', async (_case, checkMsg, codes, expected) => {
    const { result } = await openScan(checkMsg);
    await see(...codes);
    await expect(result).resolves.toBe(expected);
    // Home and "/below" remain. Had each code of the burst closed a page, "/below" would be gone
    // as well.
    expect(AppNavigator.depth).toBe(2);
    expect(screen.getByTestId('below')).toBeTruthy();
    expect(cams.last()!.stopped).toBe(true);
  });

  it('with checkMsg: refuses other codes with "Bad message", which stays, and a signed message then closes it', async () => {
    const { result } = await openScan('1');
    // A promise cannot be asked whether it has settled, so a callback records it in this flag.
    let settled = false;
    void result.then(() => (settled = true));
    // Three ways to be refused: a plain address, JSON without a signature, and text that is not
    // JSON. Together they leave a single message on the screen.
    await see(address, '{"Message":{}}', 'not json');
    expect(screen.getAllByText('Bad message')).toHaveLength(1);
    expect(settled).toBe(false);
    expect(AppNavigator.depth).toBe(3);
    await see(signed);
    await expect(result).resolves.toBe(signed);
  });

  it('ignores a code without text, and logs every code at FINE on "default" by its length only', async () => {
    const { result } = await openScan();
    // The empty code is logged with length 0 but does not close the page, so the result is the
    // address that follows it.
    await see('', address);
    await expect(result).resolves.toBe(address);
    // The listener collects records of every level, hence the filter by logger and level.
    const fine = records.filter((r) => r.loggerName === 'default' && r.level === Level.FINE).map((r) => r.message);
    expect(fine).toEqual(['scanned a code of 0 characters', `scanned a code of ${address.length} characters`]);
  });

  it('closes with nothing on back and releases the camera', async () => {
    const { result } = await openScan('1');
    // Leaving by the back button gives the opener undefined, which tells it apart from a scanned
    // text.
    await act(async () => buttons.press());
    await expect(result).resolves.toBeUndefined();
    expect(cams.last()!.stopped).toBe(true);
    expect(AppNavigator.depth).toBe(2);
  });

  it('says so when the camera is refused, and back still closes it', async () => {
    const { result } = await openScan();
    // The failure arrives while the page is open; it shows an alert and leaves the page for the
    // user to close.
    await act(async () => cams.last()!.fail('permission-denied'));
    expect(screen.getByRole('alert').textContent).toMatch(/Camera access was refused/);
    await act(async () => buttons.press());
    await expect(result).resolves.toBeUndefined();
  });
});
