import { regionImage } from '../../platform/region_image';
import { share } from '../../platform/share';

/** The code's side: the screen width less 140, at most 250. */
export function receiveQrSide(screenWidth: number): number {
  return Math.min(screenWidth - 140, 250);
}

/** Addresses name files: plain letters and digits only, so none can leave the directory. */
const FILE_SAFE = /^[A-Za-z0-9]+$/;

/**
 * Shares the captured card as "<temporary dir>/<addr>.png": render, write, share, delete.
 * A failure ends it at that step and reaches the caller; a file already written stays until
 * the next share of the same address replaces it.
 */
export async function shareCard(element: HTMLElement, addr: string): Promise<void> {
  if (!FILE_SAFE.test(addr)) throw new Error(`Not a plain address, refused as a file name: ${addr}`);
  const bytes = await regionImage.get().toPng(element);
  const files = share.get();
  const path = `${await files.temporaryDir()}/${addr}.png`;
  await files.writeFile(path, bytes);
  await files.shareFile(path);
  await files.deleteFile(path);
}
