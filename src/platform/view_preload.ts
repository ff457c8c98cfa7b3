/**
 * The code of the view the gate drew last, fetched from the page's first lines. This file
 * imports nothing: index.html runs it as a plain script (see scripts/view_preload_plugin.ts),
 * so a start with a saved session has the home shell's code in hand once the saved session
 * is read, instead of asking for it only then.
 */

export type GateView = 'home' | 'login';

export const GATE_VIEW_KEY = 'tavrin.gateView';

function preload(rel: 'modulepreload' | 'preload', href: string, font = false): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (font) {
    link.setAttribute('as', 'font');
    link.type = 'font/woff2';
  }
  // as the app's own requests for the same file go, so the preloaded one is taken
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * Asks for the scripts of the view drawn last (the login screen's when none is known), then,
 * when the service worker serves the page from the device, for the text faces: a face is
 * otherwise asked for only when a layout first meets text in it, and until it has come that
 * layout is made in the fallback faces, each looked up among the system's fonts. Over the
 * network, on a first visit, the faces would hold back the scripts instead.
 */
export function startViewPreload(
  files: Record<GateView, readonly string[]>,
  faces: readonly string[] = [],
): void {
  let last: string | null = null;
  try {
    last = localStorage.getItem(GATE_VIEW_KEY);
  } catch {
    // storage closed to the page: the app asks for the code when it needs it
  }
  for (const file of files[last === 'home' ? 'home' : 'login']) preload('modulepreload', file);
  if (navigator.serviceWorker?.controller) for (const face of faces) preload('preload', face, true);
}

/** Notes the view the gate is about to draw, for the next start. */
export function rememberGateView(view: GateView): void {
  try {
    if (localStorage.getItem(GATE_VIEW_KEY) !== view) localStorage.setItem(GATE_VIEW_KEY, view);
  } catch {
    // only a guess for the next start is lost
  }
}
