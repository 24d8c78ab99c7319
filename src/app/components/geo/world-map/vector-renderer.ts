import type { GridLayer } from 'leaflet';

type Renderer = typeof import('protomaps-leaflet');

let loading: Promise<Renderer> | undefined;

/**
 * The vector map renderer, loaded once. It builds its layers on the global `L` of Leaflet's one-file bundle,
 * which this app does not load: it gets the app's own grid layer class instead, and the three DOM helpers
 * it uses (as Leaflet has them).
 */
export function loadVectorRenderer(gridLayer: typeof GridLayer): Promise<Renderer> {
  const global = globalThis as { L?: object };
  global.L ??= { GridLayer: gridLayer, DomUtil: { create, remove, removeClass } };
  loading ??= import('protomaps-leaflet').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function create(tagName: string, className?: string, container?: HTMLElement): HTMLElement {
  const element = document.createElement(tagName);
  element.className = className ?? '';
  container?.appendChild(element);
  return element;
}

function remove(element: HTMLElement): void {
  element.parentNode?.removeChild(element);
}

function removeClass(element: HTMLElement, name: string): void {
  element.classList.remove(name);
}
