/**
 * The main screens as assistive technology and a finger meet them: axe-core's WCAG 2.1 A and AA
 * rules in light and night mode, and the size of everything that acts on a tap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, type Page } from './harness';
import { importAndWait, mainScreens, runAxe, settled, type AxeNode, type AxeViolation } from './a11y_steps';
import { account, roadCases, topPage } from './transfer_steps';

const road = roadCases();
const shots = '/tmp/shots/a11y';
mkdirSync(shots, { recursive: true });

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 2);
/** The colour `base` under a white veil of `amount` (Ionic's hover, focus and press tints). */
const veiled = (base: Rgb, amount: number): Rgb => base.map((c) => Math.round(c + (255 - c) * amount)) as Rgb;

/** The default accent, the material teal; the other swatches are the user's own choice. */
const accent = rgb('#009688');
const white = rgb('#ffffff');

/**
 * The colour pairs that the screens' own design fixes, by name: the accent swatch with white text
 * on it (app bar, text buttons) and the accent as text on the page (card titles, the selected
 * filter, outlined buttons). Every other contrast failure fails the test.
 */
const fixedPairs: { name: string; matches: (fg: Rgb, bg: Rgb) => boolean }[] = [
  { name: 'white text on the accent swatch', matches: (fg, bg) => near(fg, white) && near(bg, accent) },
  {
    name: 'white text on the accent swatch under its focus or press tint',
    matches: (fg, bg) => near(fg, white) && Array.from({ length: 31 }, (_, i) => veiled(accent, i / 100)).some((v) => near(v, bg)),
  },
  { name: 'accent text on the page', matches: (fg, bg) => near(fg, accent) && near(bg, white) },
];

function unexplained(violations: AxeViolation[]): { id: string; nodes: AxeNode[] }[] {
  return violations
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast' || !n.fg || !n.bg) return true;
        return !fixedPairs.some((p) => p.matches(rgb(n.fg!), rgb(n.bg!)));
      }),
    }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Controls whose screen fixes a size under 48 px, by name: they may measure less. The main
 * screens have none: where a size is fixed (the 30-point action icons, the history filters of 30
 * to 120, the 20-point address) the target around it still reaches 48.
 */
const sizedByDesign: { name: string; selector: string }[] = [];

interface Box {
  what: string;
  width: number;
  height: number;
}

/** Every control on screen that acts on a tap, with its box, except those sized by design. */
function tapTargets(page: Page, exempt: string[]): Promise<Box[]> {
  return page.evaluate((exemptSelectors) => {
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-toggle',
      'ion-item.ion-activatable',
      'ion-chip',
    ].join(',');
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('.app-page-covered, [aria-hidden="true"], [inert]')) continue;
      // A chip inside its target, or a native part of an Ionic control, is measured through its owner.
      if (el.tagName === 'ION-CHIP' && el.closest('.action-chip')) continue;
      if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-fab-button, ion-back-button')) continue;
      if (exemptSelectors.some((s) => el.matches(s))) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      out.push({ what: `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return out;
  }, exempt);
}

describe.each(['light', 'dark'] as const)('%s mode', (mode) => {
  it.each(mainScreens)('$name: no WCAG 2.1 A/AA violation but the fixed colour pairs', async (screen) => {
    road.app = await openApp({ colorScheme: mode });
    const { page } = road.app;
    await screen.open(page, road.seed);
    const left = unexplained(await runAxe(page));
    const file = `${shots}/${mode}-${screen.name.replace(/\W+/g, '_')}`;
    await page.screenshot({ path: `${file}.png` });
    const small = mode === 'light' ? (await tapTargets(page, sizedByDesign.map((s) => s.selector))).filter((b) => b.width < 48 || b.height < 48) : [];
    // What failed, for a look beside the screenshot.
    writeFileSync(`${file}.json`, JSON.stringify({ violations: left, smallTargets: small }, null, 1));
    expect(left, JSON.stringify(left, null, 1)).toEqual([]);
    // The screen's title is its heading.
    if (screen.name !== 'home') {
      expect(await topPage(page).getByRole('heading', { level: 1 }).count()).toBe(1);
    }
    expect(small, JSON.stringify(small, null, 1)).toEqual([]);
    expect(road.app.pageErrors).toEqual([]);
  });
});

describe('names in the user\'s language', () => {
  it('the icon buttons, the title card and the fields are named in Chinese under a Chinese locale', async () => {
    road.app = await openApp({ locale: 'zh-CN' });
    const { page } = road.app;
    await importAndWait(page, account(road.seed, 'alice').address);
    const names = (role: 'button' | 'textbox') =>
      topPage(page)
        .getByRole(role)
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? (e.textContent ?? '').trim()));
    const byName = async (role: 'button' | 'textbox', name: string) => topPage(page).getByRole(role, { name, exact: true }).count();
    expect(await byName('button', '菜单')).toBe(1);
    expect(await byName('button', '选择钱包')).toBe(1);
    expect(await topPage(page).getByRole('button', { name: /交易记录$/ }).count()).toBe(1);
    expect(await topPage(page).getByRole('button', { name: /^复制\s*f1/ }).count()).toBe(1);
    await topPage(page).getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await settled(page);
    for (const name of ['返回', '选择钱包', '填入最大金额', '清除']) expect(await byName('button', name), `${name} in ${await names('button')}`).toBe(1);
    expect(await byName('textbox', '接收人'), String(await names('textbox'))).toBe(1);
    await page.screenshot({ path: `${shots}/zh-transfer.png` });
  });
});

describe('the colour rules of the test', () => {
  it.each([
    ['#ffffff', '#009688', true],
    ['#ffffff', '#29a79b', true],
    ['#009688', '#ffffff', true],
    ['#9e9e9e', '#ffffff', false],
    ['#ffffff', '#f44336', false],
    ['#737373', '#f3f9ff', false],
  ])('%s on %s is one of the fixed pairs: %s', (fg, bg, fixed) => {
    const violation: AxeViolation = { id: 'color-contrast', help: '', nodes: [{ target: ['x'], html: '', fg, bg, ratio: 1 }] };
    expect(unexplained([violation]).length === 0).toBe(fixed);
  });
});
