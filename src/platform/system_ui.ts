/**
 * The system bars' colour. On a phone the browser (or the installed app's window) takes
 * its bar colour from the theme-color meta tag and its icon brightness from color-scheme.
 */
export function setSystemNavigationBar(color: string, lightIcons: boolean): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
  document.documentElement.style.colorScheme = lightIcons ? 'dark' : 'light';
}
