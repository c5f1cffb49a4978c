/*
 * Checks the crash log page against a real file: its text is shown, kept on Cancel, shared, and
 * deleted on Confirm, and a missing file is tolerated. The tests put the file straight into the
 * browser's IndexedDB with crashFile, and read it back the same way to compare the disk with the
 * screen. The file has to be written before openLog, since the page reads it when it opens.
 * appOnSettings brings a fresh application to the settings, from where the log is opened, and a
 * hook closes that application after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { closeBrowser, openApp, type OpenedApp, type Page } from './harness';
import { importFromHome, topPage } from './transfer_steps';

const crashPath = '/LIBRARY/crash/crash.log';
const crashText = 'FATAL EXCEPTION: main\n崩溃 at line 42\n';

let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => closeBrowser());

/** Writes or reads the crash log where the browser's filesystem keeps the app-support directory. */
function crashFile(page: Page, text: string | null): Promise<string | null> {
  // The callback runs in the page and cannot see this module's variables, so the path and text go
  // in as an argument. Null text means read; any string, even an empty one, means write.
  return page.evaluate(
    async ({ path, t }) => {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open('Disc', 1);
        // Runs only if the database does not exist yet. The store and index must have the shape
        // the filesystem expects, since it will find them already made.
        r.onupgradeneeded = () => r.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      try {
        const tx = db.transaction('FileStorage', 'readwrite');
        const store = tx.objectStore('FileStorage');
        // Completion comes after the request's own success handler, so awaiting it guarantees that
        // `found` is set and that a write is committed.
        const done = new Promise((ok, no) => {
          tx.oncomplete = ok;
          tx.onerror = () => no(tx.error);
        });
        let found: string | null = null;
        if (t !== null) {
          const bytes = new TextEncoder().encode(t);
          // btoa takes only characters up to code 255, so the text becomes UTF-8 bytes first; the
          // two Chinese characters of the sample turn into six bytes. The size stored below counts
          // bytes too.
          const content = btoa(String.fromCharCode(...bytes));
          const now = Date.now();
          // Directories are rows as well, each naming its parent in `folder`, so both parents are
          // written along with the file.
          store.put({ path: '/LIBRARY', folder: '', type: 'directory', size: 0, ctime: now, mtime: now });
          store.put({ path: '/LIBRARY/crash', folder: '/LIBRARY', type: 'directory', size: 0, ctime: now, mtime: now });
          store.put({ path, folder: '/LIBRARY/crash', type: 'file', size: bytes.length, ctime: now, mtime: now, content });
        } else {
          const req = store.get(path);
          req.onsuccess = () => {
            // A missing row gives null, which lets a test tell a deleted file from an empty one.
            found = req.result ? new TextDecoder().decode(Uint8Array.from(atob(req.result.content as string), (c) => c.charCodeAt(0))) : null;
          };
        }
        await done;
        return found;
      } finally {
        db.close();
      }
    },
    { path: crashPath, t: text },
  );
}

async function appOnSettings(): Promise<OpenedApp> {
  const opened = await openApp({
    // A desktop share sheet would wait for a person: the file goes out as a download instead.
    beforeOpen: async (page) => {
      // An init script runs before the page's own scripts, so the application never sees a share
      // function.
      await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
    },
  });
  await importFromHome(opened.page, 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty');
  await topPage(opened.page).getByTestId('detail-menu').click({ timeout: 15000 });
  await topPage(opened.page).getByTestId('drawer-settings').click();
  await topPage(opened.page).getByTestId('setting-log').waitFor();
  return opened;
}

async function openLog(page: Page): Promise<void> {
  await topPage(page).getByTestId('setting-log').click();
  await topPage(page).getByTestId('log-share').waitFor();
  await page.waitForTimeout(400); // the read is not awaited by the page
}

const body = (page: Page) => topPage(page).getByTestId('log-text');
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('log viewer', () => {
  it('shows the crash log as UTF-8 text; Cancel keeps it; Share hands over the file on disk', async () => {
    app = await appOnSettings();
    const { page } = app;
    await crashFile(page, crashText);
    await openLog(page);
    await expect(body(page).textContent()).resolves.toBe(crashText);
    await expect(topPage(page).locator('ion-title').textContent()).resolves.toBe('Look log');
    // The delete button draws the bin with a cross (delete forever), in the toolbar's colour.
    const glyph = topPage(page).getByTestId('log-delete-icon').locator('svg path');
    await expect.poll(() => glyph.count()).toBe(1);
    expect(await glyph.getAttribute('d')).toMatch(/^M14\.12 10\.47/);
    const box = await topPage(page).getByTestId('log-delete-icon').boundingBox();
    mkdirSync('/tmp/shots', { recursive: true });
    await page.screenshot({ path: '/tmp/shots/log-viewer-light-en.png', clip: { x: 0, y: 0, width: 412, height: (box?.y ?? 0) + 80 } });
    await topPage(page).getByTestId('log-delete').click();
    await expect(page.getByTestId('log-clear-dialog').textContent()).resolves.toContain('Clear log message?');
    await page.getByTestId('log-clear-cancel').click();
    await expect(body(page).textContent()).resolves.toBe(crashText);
    // The screen alone could hide a deletion, so the stored file is compared too.
    expect(await crashFile(page, null)).toBe(crashText);
    // What is shared is the file as it is now, not what the page read.
    await crashFile(page, `${crashText}later\n`);
    // The listener is set up before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await topPage(page).getByTestId('log-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('crash.log');
    expect(readFileSync(await file.path(), 'utf8')).toBe(`${crashText}later\n`);
  });

  it('Confirm empties the body at once and deletes the file; reopened, the page is empty', async () => {
    app = await appOnSettings();
    const { page } = app;
    await crashFile(page, crashText);
    await openLog(page);
    await expect(body(page).textContent()).resolves.toBe(crashText);
    await topPage(page).getByTestId('log-delete').click();
    await page.getByTestId('log-clear-confirm').click();
    await expect(body(page).textContent()).resolves.toBe('');
    // The body empties before the deletion is known to be done, hence the poll.
    await expect.poll(() => crashFile(page, null)).toBeNull();
    await back(page);
    await openLog(page);
    await expect(body(page).textContent()).resolves.toBe('');
  });

  it('without a crash log the body is empty and the page goes on working', async () => {
    app = await appOnSettings();
    const { page } = app;
    await openLog(page);
    await expect(body(page).textContent()).resolves.toBe('');
    await topPage(page).getByTestId('log-delete').click();
    await page.getByTestId('log-clear-confirm').click();
    await back(page);
    await topPage(page).getByTestId('setting-log').waitFor();
    // Clearing a log that does not exist must not surface as an uncaught page error.
    expect(app.pageErrors).toEqual([]);
  });
});
