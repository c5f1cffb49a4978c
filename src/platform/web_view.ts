import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser, type OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import { httpUrlOrUndefined } from './external_browser';
import { coverApp } from './app_lifecycle';
import { facility, isNativePlatform } from './facility';

/** The in-app web view: one page with its own back and forward history. */
export interface WebViewController {
  /** Loads an http(s) address in place of the current page; false for any other address. */
  loadUrl(url: string): boolean;
  /** The current page's address, when the view can tell it. */
  currentUrl(): string | undefined;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  /** Hears every finished page load. */
  onLoad(listener: () => void): () => void;
  dispose(): void;
}

type Pending = 'back' | 'forward' | 'replace' | undefined;

/** What the history of a frame looks like to its host. */
export interface FrameHost {
  /** Moves the joint session history, which holds the frame's own entries. */
  traverse(delta: -1 | 1): void;
  /** Loads an address in the frame without adding an entry. */
  replace(url: string): void;
  /** The frame's address when it is readable (same origin), else undefined. */
  readUrl(): string | undefined;
}

/**
 * Tracks a frame's history from its load events. A frame of another origin tells neither its
 * address nor its history, but its entries are part of the window's joint session history, so
 * back and forward move it there; the view keeps the index and every address it can know.
 */
export class FrameHistory {
  private urls: (string | undefined)[] = [];
  private index = -1;
  private pending: Pending;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: FrameHost, initialUrl: string) {
    this.urls = [initialUrl];
  }

  /** Called on every load event of the frame. */
  loaded(): void {
    const readable = this.host.readUrl();
    if (this.index < 0) {
      this.index = 0;
      if (readable !== undefined) this.urls[0] = readable;
    } else if (this.pending === 'back') {
      this.index = Math.max(0, this.index - 1);
    } else if (this.pending === 'forward') {
      this.index = Math.min(this.urls.length - 1, this.index + 1);
    } else if (this.pending === 'replace') {
      // the address was set with the replace call
    } else {
      // The page followed a link: a new entry, and no forward entries any more.
      this.index++;
      this.urls = this.urls.slice(0, this.index);
      this.urls.push(readable);
    }
    if (readable !== undefined) this.urls[this.index] = readable;
    this.pending = undefined;
    for (const l of [...this.listeners]) l();
  }

  currentUrl(): string | undefined {
    return this.index < 0 ? this.urls[0] : this.urls[this.index];
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index >= 0 && this.index < this.urls.length - 1;
  }
  goBack(): void {
    if (!this.canGoBack()) return;
    this.pending = 'back';
    this.host.traverse(-1);
  }
  goForward(): void {
    if (!this.canGoForward()) return;
    this.pending = 'forward';
    this.host.traverse(1);
  }
  loadUrl(url: string): boolean {
    const checked = httpUrlOrUndefined(url);
    if (checked === undefined) return false;
    this.pending = 'replace';
    if (this.index >= 0) this.urls[this.index] = checked;
    else this.urls[0] = checked;
    this.host.replace(checked);
    return true;
  }
  onLoad(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A web view over an iframe element whose `src` was set to `initialUrl` (an http(s) address). */
export function iframeWebView(frame: HTMLIFrameElement, initialUrl: string): WebViewController {
  const history = new FrameHistory(
    {
      traverse: (delta) => window.history.go(delta),
      replace: (url) => {
        const win = frame.contentWindow;
        // Location.replace is allowed across origins and adds no history entry.
        if (win) win.location.replace(url);
        else frame.src = url;
      },
      readUrl: () => {
        try {
          const href = frame.contentWindow?.location.href;
          return href && href !== 'about:blank' ? href : undefined;
        } catch {
          return undefined; // another origin
        }
      },
    },
    initialUrl,
  );
  const onLoad = () => history.loaded();
  frame.addEventListener('load', onLoad);
  return {
    loadUrl: (url) => history.loadUrl(url),
    currentUrl: () => history.currentUrl(),
    canGoBack: () => history.canGoBack(),
    canGoForward: () => history.canGoForward(),
    goBack: () => history.goBack(),
    goForward: () => history.goForward(),
    onLoad: (l) => history.onLoad(l),
    dispose: () => frame.removeEventListener('load', onLoad),
  };
}

/**
 * The addresses a native web view reported, in order. Its own toolbar's back and forward also
 * report an address: one equal to the entry before (or after) the current one is taken as such
 * a move, any other as a followed link (which drops the forward entries).
 */
export class NavigationHistory {
  private urls: string[];
  private index = 0;

  constructor(initialUrl: string) {
    this.urls = [initialUrl];
  }

  navigated(url: string): void {
    if (url === this.urls[this.index]) return;
    if (this.index > 0 && url === this.urls[this.index - 1]) this.index--;
    else if (url === this.urls[this.index + 1]) this.index++;
    else {
      this.urls = [...this.urls.slice(0, this.index + 1), url];
      this.index++;
    }
  }

  current(): string {
    return this.urls[this.index]!;
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index < this.urls.length - 1;
  }
  /** Moves and gives the address to show, or undefined when there is none that way. */
  move(delta: -1 | 1): string | undefined {
    const next = this.index + delta;
    if (next < 0 || next >= this.urls.length) return undefined;
    this.index = next;
    return this.urls[next];
  }
}

/** What the phone's web view uses of the in-app browser plugin. */
export interface InAppBrowserLike {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserPageNavigationCompleted', listener: (data: { url: string | undefined }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'browserPageLoaded' | 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's web view: a native one over the app, with its own bar (address, back, forward and a
 * button back to the app). Its navigation events give the address on screen, so the page's
 * Refresh and "Open in browser" act on the page the user followed a link to.
 */
export function nativeWebView(plugin: InAppBrowserLike, initialUrl: string, closeText: string): WebViewController {
  const history = new NavigationHistory(initialUrl);
  const listeners = new Set<() => void>();
  // Views on screen, and opens under way. A view that was replaced may report its close after the
  // next one opened: counting keeps the newer one counted.
  let views = 0;
  let opening = 0;
  let disposed = false;
  // The web view is a screen of its own over the app: reading a page is not leaving the app.
  let uncover: (() => void) | undefined;
  const coverWhileShown = () => {
    if (!disposed && views + opening > 0) uncover ??= coverApp();
    else {
      uncover?.();
      uncover = undefined;
    }
  };
  const show = (url: string) => {
    const reopen = views > 0 ? plugin.close().catch(() => undefined) : Promise.resolve();
    opening++;
    coverWhileShown();
    void reopen
      .then(() =>
        plugin.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: true,
            showNavigationButtons: true,
            closeButtonText: closeText,
            // Media wait for a gesture; the back key returns to the app, not through the history.
            mediaPlaybackRequiresUserAction: true,
            android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
          },
        }),
      )
      .then(
        () => {
          if (!disposed) views++;
        },
        () => undefined, // the plugin refused the address: nothing is shown over the page
      )
      .finally(() => {
        opening = Math.max(0, opening - 1);
        coverWhileShown();
      });
  };
  const handles = [
    plugin.addListener('browserPageNavigationCompleted', ({ url }) => {
      const checked = url === undefined ? undefined : httpUrlOrUndefined(url);
      if (checked !== undefined) history.navigated(checked);
    }),
    plugin.addListener('browserPageLoaded', () => {
      for (const l of [...listeners]) l();
    }),
    plugin.addListener('browserClosed', () => {
      views = Math.max(0, views - 1);
      coverWhileShown();
    }),
  ];
  show(initialUrl);
  return {
    loadUrl: (url) => {
      const checked = httpUrlOrUndefined(url);
      if (checked === undefined) return false;
      history.navigated(checked);
      show(checked);
      return true;
    },
    currentUrl: () => history.current(),
    canGoBack: () => history.canGoBack(),
    canGoForward: () => history.canGoForward(),
    goBack: () => {
      const url = history.move(-1);
      if (url !== undefined) show(url);
    },
    goForward: () => {
      const url = history.move(1);
      if (url !== undefined) show(url);
    },
    onLoad: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispose: () => {
      for (const h of handles) void h.then((x) => x.remove()); // removal completes in the plugin
      if (views > 0) void plugin.close().catch(() => undefined);
      disposed = true;
      views = 0;
      coverWhileShown();
    },
  };
}

/** Opens the phone's native web view at an address; none in a desktop browser (the page uses its frame). */
export type NativeWebViewFactory = (url: string, closeText: string) => WebViewController;

export const nativeWebViews = facility<NativeWebViewFactory | undefined>(() =>
  isNativePlatform() ? (url, closeText) => nativeWebView(InAppBrowser, url, closeText) : undefined,
);
