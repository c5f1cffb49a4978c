/**
 * Whether the screen is drawn dark: Ionic's dark palette class when the theme layer sets it,
 * otherwise the platform's own preference (the theme follows the system by default).
 */
export function isDarkTheme(): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  if (root.classList.contains('ion-palette-dark') || document.body?.classList.contains('dark')) return true;
  if (root.classList.contains('ion-palette-light') || document.body?.classList.contains('light')) return false;
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}
