/** The catalogue files the app ships besides English, which the start page itself preloads. */
const SHIPPED = new Set(['es', 'ca']);

/**
 * Preloads the device language's catalogue file before the app starts, as the start page does the English
 * one, so that it is on its way by the time the catalogue service asks for it and that request takes the
 * preloaded answer instead of asking again. What the file holds is the catalogue service's business, and a
 * language the app has no file for is left to it.
 */
export function prefetchCatalogue(lang: string): void {
  if (!SHIPPED.has(lang)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = './assets/i18n/' + lang + '.json';
  document.head.append(link);
}
