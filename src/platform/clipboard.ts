/*
 * Reads and writes clipboard text through the Capacitor plugin or, in the memory variant, through
 * a plain field, both behind one interface.
 */
import { Clipboard } from '@capacitor/clipboard';
import { facility } from './facility';

/** Plain-text clipboard. */
export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export function capacitorClipboard(): ClipboardFacility {
  return {
    writeText: (text) => Clipboard.write({ string: text }),
    readText: async () => {
      const { type, value } = await Clipboard.read();
      // Content of a non-text type, such as an image, reads as an empty string.
      return type.startsWith('text') ? value : '';
    },
  };
}

export function memoryClipboard(initial = ''): ClipboardFacility & { text: string } {
  const clip = {
    text: initial,
    writeText: async (text: string) => {
      clip.text = text;
    },
    readText: async () => clip.text,
  };
  // Returned itself, not copied, so text assigned from outside is what readText gives next.
  return clip;
}

export const clipboard = facility<ClipboardFacility>(capacitorClipboard);
