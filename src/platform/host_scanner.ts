import { registerPlugin } from '@capacitor/core';
import { facility, isNativePlatform } from './facility';
import { openScannerOverlay } from './scanner_overlay';

/** The host application's camera scanner: the scanned text, or nothing when the user cancels. */
export interface HostScanner {
  /** Rejects when the host offers no scanner; callers let that fail their operation. */
  openCamera(): Promise<string | undefined>;
}

/** The host's method channel "Open_Native"; its native side belongs to the host application. */
export interface OpenNativePlugin {
  Open_Camera(): Promise<unknown>;
}

/**
 * What the channel answered, as a text. A plugin call resolves with an object, so the host
 * answers {"value": text}; a bare text is taken too. Nothing (or an empty answer) is a cancel,
 * and any other value is taken as a text.
 */
export function scannedText(answer: unknown): string | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'object' && !Array.isArray(answer)) {
    const keys = Object.keys(answer);
    if (keys.length === 0) return undefined;
    if ('value' in answer) return scannedText((answer as { value: unknown }).value);
    return JSON.stringify(answer);
  }
  return String(answer);
}

export function androidHostScanner(plugin: OpenNativePlugin = registerPlugin<OpenNativePlugin>('Open_Native')): HostScanner {
  return {
    openCamera: async () => scannedText(await plugin.Open_Camera()),
  };
}

/** Without a host (desktop browser): our own full-screen camera reader takes its place. */
export function webHostScanner(open: () => Promise<string | undefined> = openScannerOverlay): HostScanner {
  let pending: Promise<string | undefined> | undefined;
  return {
    // A second tap while the reader is open gets the same answer instead of a second camera.
    openCamera: () =>
      (pending ??= open().finally(() => {
        pending = undefined;
      })),
  };
}

export type MemoryAnswer = string | undefined | Error;

/** For unit tests: answers from a queue (an Error rejects); an empty queue answers nothing. */
export function memoryHostScanner(answers: MemoryAnswer[] = []): HostScanner & { calls: number; answers: MemoryAnswer[] } {
  const scanner = {
    calls: 0,
    answers,
    openCamera: async () => {
      scanner.calls++;
      const next = scanner.answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return scanner;
}

export const hostScanner = facility<HostScanner>(() => (isNativePlatform() ? androidHostScanner() : webHostScanner()));
