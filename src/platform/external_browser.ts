import { Browser } from '@capacitor/browser';
import { facility, isNativePlatform } from './facility';

/** Opens an address in an application outside this one. */
export interface ExternalBrowser {
  /** Rejects anything but an absolute http or https address. */
  open(url: string): Promise<void>;
}

export class UnsafeUrlError extends Error {
  constructor(readonly url: string) {
    super(`Only http and https addresses can be opened: ${url}`);
    this.name = 'UnsafeUrlError';
  }
}

/** The address as an absolute http(s) URL, or undefined for any other scheme or an unreadable text. */
export function httpUrlOrUndefined(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export function checkedHttpUrl(url: string): string {
  const checked = httpUrlOrUndefined(url);
  if (checked === undefined) throw new UnsafeUrlError(url);
  return checked;
}

export function capacitorExternalBrowser(): ExternalBrowser {
  return {
    async open(url) {
      const checked = checkedHttpUrl(url);
      if (isNativePlatform()) {
        await Browser.open({ url: checked });
        return;
      }
      // noopener: the opened site gets no handle on this window.
      window.open(checked, '_blank', 'noopener,noreferrer');
    },
  };
}

export function memoryExternalBrowser(): ExternalBrowser & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(checkedHttpUrl(url));
    },
  };
}

export const externalBrowser = facility<ExternalBrowser>(capacitorExternalBrowser);
