import { toPng } from 'html-to-image';
import { facility } from './facility';

/** Renders a part of the screen to a picture. */
export interface RegionImage {
  /** The element as PNG bytes, one image pixel per logical pixel. */
  toPng(element: HTMLElement): Promise<Uint8Array>;
}

function bytesOfDataUrl(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png;base64,') || comma < 0) throw new Error('The region did not render as a PNG');
  const binary = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function domRegionImage(): RegionImage {
  return {
    toPng: async (element) => bytesOfDataUrl(await toPng(element, { pixelRatio: 1, cacheBust: false })),
  };
}

/** For tests: a fixed picture, and the elements it was asked for. */
export function memoryRegionImage(bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47])): RegionImage & { rendered: HTMLElement[] } {
  const rendered: HTMLElement[] = [];
  return {
    rendered,
    toPng: async (element) => {
      rendered.push(element);
      return bytes;
    },
  };
}

export const regionImage = facility<RegionImage>(domRegionImage);
