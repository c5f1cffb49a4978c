import { ClickUtils } from '../core/utils/click';
import { useBackHandler } from './navigator';

/**
 * Registers `exitBy2Click` as the page's back handler: the second press returns to the page
 * below, or leaves the application when the page is the only one.
 */
export function useExitBy2Click(): void {
  // Unhandled, the press pops the page, or leaves the application from the first page.
  useBackHandler(() => !ClickUtils.exitBy2Click());
}
