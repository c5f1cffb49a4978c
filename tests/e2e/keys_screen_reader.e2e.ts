/**
 * The settings switches, the drawer and the lock from the keyboard and for a screen reader: a
 * switch acts on Enter as on Space, the page behind an open drawer is out of reach, the lock's
 * Unlock and the browser's stand-in fingerprint prompt are 48 px targets, and the prompt holds the
 * focus as the app's dialogs do.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type Page } from './harness';
import { settled } from './a11y_steps';
import { account, importFromHome, roadCases, topPage } from './transfer_steps';

/**
 * Every test here puts the app it opens in road.app; the wallet addresses come from road.seed.
 */
const road = roadCases();

/** The focused element through shadow roots: its test id (or its nearest one's) and its text. */
function focused(page: Page): Promise<{ testId: string | null; text: string; inPrompt: boolean }> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    // document.activeElement stops at a shadow host, so this steps into each nested shadow root
    // until it reaches the element that really has the focus.
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    let el: Element | null = a;
    let testId: string | null = null;
    while (el && testId === null) {
      testId = el.getAttribute('data-testid');
      // At the top of a shadow root parentElement is null, and the climb goes on from the root's
      // host. At the html element the root is the document, which has no host, so el becomes null
      // and the loop ends with testId still null.
      el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    }
    // closest does not cross a shadow boundary: inPrompt holds only when the focused element and
    // the prompt share one tree.
    return { testId, text: (a?.textContent ?? '').trim(), inPrompt: !!a?.closest('.biometric-prompt') };
  });
}

async function tabTo(page: Page, testId: string): Promise<void> {
  // Tab comes before the check, so a control that already has the focus is left first and must be
  // come round to again. The limit of 60 turns an unreachable control into a named error instead
  // of an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).testId === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

async function onSettings(page: Page): Promise<void> {
  await page.getByTestId('home-import').waitFor();
  await importFromHome(page, account(road.seed, 'alice').address);
  await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
  await settled(page);
  await topPage(page).getByTestId('detail-menu').click();
  await topPage(page).getByTestId('drawer-settings').click();
  await topPage(page).getByTestId('setting-version').waitFor();
  await settled(page);
}

const checked = (page: Page, testId: string) => topPage(page).getByTestId(testId).evaluate((el) => (el as HTMLIonToggleElement).checked);
/**
 * Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web. A
 * key never written gives null, which differs from the text 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The stand-in prompt's buttons, with their boxes. */
function promptButtons(page: Page) {
  return page.locator('.biometric-prompt button').evaluateAll((els) =>
    els.map((b) => ({ text: (b.textContent ?? '').trim(), width: b.getBoundingClientRect().width, height: b.getBoundingClientRect().height })),
  );
}

/** Tab and Shift+Tab go round the prompt's two buttons, never out of it. */
async function expectFocusHeldByPrompt(page: Page): Promise<void> {
  await expect.poll(async () => (await focused(page)).inPrompt).toBe(true);
  const seen = new Set<string>();
  // With two buttons these presses wrap in both directions: from the first button they visit
  // second, first, second, then first, second. A focus trap missing at either end would fail at
  // that press.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const f = await focused(page);
    expect(f.inPrompt, `${key} left the prompt for ${f.testId ?? f.text}`).toBe(true);
    seen.add(f.text);
  }
  // Two different texts prove that the focus moved. Focus stuck on one button would pass the
  // inPrompt checks but leave a single entry here.
  expect(seen.size).toBe(2);
  for (const b of await promptButtons(page)) {
    expect(b.height, b.text).toBeGreaterThanOrEqual(48);
    expect(b.width, b.text).toBeGreaterThanOrEqual(48);
  }
}

describe('settings switches from the keyboard', () => {
  it.each([
    ['setting-upload-switch', 'upload_log'],
    ['setting-auto-update-switch', 'auto_check_update'],
  ])('%s toggles on Enter and on Space, once per press, and stores it', async (testId, key) => {
    road.app = await openApp({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const { page } = road.app;
    await onSettings(page);
    // The start value is read, not assumed. With before true the presses expect false, true,
    // false, so Enter must work both ways, and a press that toggled twice would settle on the old
    // value.
    const before = await checked(page, testId);
    await tabTo(page, testId);
    for (const [press, on] of [
      ['Enter', !before],
      ['Enter', before],
      ['Space', !before],
    ] as const) {
      await page.keyboard.press(press);
      await expect.poll(() => checked(page, testId)).toBe(on);
      // Read once, without polling: the value has to be in storage by the time the switch shows
      // its new state.
      expect(await stored(page, key)).toBe(String(on));
    }
  });

  it('Enter on private mode raises the stand-in prompt, which takes and holds the focus; Escape cancels it and gives the focus back', async () => {
    road.app = await openApp({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const { page } = road.app;
    await onSettings(page);
    await tabTo(page, 'setting-private-switch');
    await page.keyboard.press('Enter');
    await page.locator('.biometric-prompt').waitFor();
    await expectFocusHeldByPrompt(page);
    await page.keyboard.press('Escape');
    await page.locator('.biometric-prompt').waitFor({ state: 'detached' });
    expect((await focused(page)).testId).toBe('setting-private-switch');
    expect(await checked(page, 'setting-private-switch')).toBe(false);
    // Null passes as well as 'false': a cancelled prompt need not write anything, but it must not
    // store the mode as on.
    expect(await stored(page, 'key_private_mode')).not.toBe('true');
  });
});

describe('the drawer', () => {
  it('open, the page behind it is inert and hidden from assistive technology; closed, it is back as it was', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await page.getByTestId('home-import').waitFor();
    await importFromHome(page, account(road.seed, 'alice').address);
    await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
    await settled(page);
    const behind = () =>
      topPage(page).evaluate((top) => {
        const layer = top.querySelector('.my-drawer-layer')!;
        // Headers and contents inside the drawer's own layer are left out, as they must stay
        // reachable. inert is read from the element itself, while aria-hidden counts on an
        // ancestor too.
        return [...top.querySelectorAll('ion-header, ion-content')]
          .filter((el) => !layer.contains(el))
          .map((el) => ({ inert: (el as HTMLElement).inert, hidden: el.closest('[aria-hidden="true"]') !== null }));
      });
    const open = await behind();
    // every is true for an empty list, so the checks on these elements mean something only if some
    // were found.
    expect(open.length).toBeGreaterThan(1);
    expect(open.every((b) => !b.inert && !b.hidden)).toBe(true);

    await topPage(page).getByTestId('detail-menu').click();
    await expect.poll(() => page.locator('.my-drawer-layer.open').count()).toBe(1);
    expect((await behind()).every((b) => b.inert && b.hidden)).toBe(true);
    // What a screen reader finds on the page: the drawer's entries, nothing of the wallet.
    const tree = await topPage(page).ariaSnapshot();
    // Finding the drawer's entries also shows that the snapshot is not empty, without which the
    // absence checks on the next line would prove nothing.
    for (const entry of ['Settings', 'Help', 'About']) expect(tree).toContain(entry);
    for (const hidden of ['Transfer', 'Receive', '1000 FIL']) expect(tree).not.toContain(hidden);
    // A click behind the drawer lands on its scrim, which closes it; nothing behind acts.
    await page.mouse.click(400, 400);
    await expect.poll(() => page.locator('.my-drawer-layer.open').count()).toBe(0);
    // Compared with the list taken before opening, so the number, order and flags of the elements
    // must all return.
    expect(await behind()).toEqual(open);
    expect(await topPage(page).ariaSnapshot()).toContain('Transfer');
  });
});

describe('the lock', () => {
  it('the prompt at launch holds the focus; cancelled, Unlock (48 px) has it and Enter asks again; Confirm unlocks', async () => {
    road.app = await openApp({ prefs: { key_private_mode: 'true' }, noWait: true });
    const { page } = road.app;
    await page.locator('.biometric-prompt').waitFor({ timeout: 15000 });
    await expectFocusHeldByPrompt(page);
    await page.keyboard.press('Escape');
    await page.locator('.biometric-prompt').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).testId).toBe('lock-screen-unlock');
    const unlock = (await page.getByTestId('lock-screen-unlock').boundingBox())!;
    expect(unlock.height).toBeGreaterThanOrEqual(48);
    expect(unlock.width).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Enter');
    await page.locator('.biometric-prompt').waitFor();
    await expectFocusHeldByPrompt(page);
    // The button order is not assumed. The loop ends because the check above has shown that Tab
    // goes round both buttons.
    while ((await focused(page)).text !== 'Confirm') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await topPage(page).getByTestId('home-import').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });
});
