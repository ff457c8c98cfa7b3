// @vitest-environment jsdom
import { runInThisContext } from 'node:vm';
import type { Rolldown } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gateViewFiles, textFaceFiles, viewPreloadScript } from '../../scripts/view_preload_plugin';
import { GATE_VIEW_KEY, rememberGateView } from './view_preload';

/**
 * Only these four fields exist at run time; the cast hides the rest from the type checker, so code
 * under test that reads another chunk field gets undefined here. A null facadeModuleId marks a
 * chunk that stands for no single source module.
 */
function chunk(fileName: string, imports: string[], facadeModuleId: string | null = null) {
  return { type: 'chunk', fileName, imports, facadeModuleId } as unknown as Rolldown.OutputChunk;
}

/**
 * What the entry imports is loaded by the page anyway, which is why react.js appears in no
 * expected list below.
 */
const entry = chunk('assets/app.js', ['assets/react.js']);
/**
 * Keyed by file name, as a bundle is. brand.js is reached from home.js only through forms.js, so a
 * walk that stopped at direct imports would miss it.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/react.js', []),
    chunk('assets/home.js', ['assets/react.js', 'assets/forms.js'], '/repo/src/config/signed_in_chain.tsx'),
    chunk('assets/forms.js', ['assets/react.js', 'assets/brand.js']),
    chunk(
      'assets/dashboard.js',
      ['assets/forms.js'],
      '/repo/src/features/dashboard/presentation/screens/dashboard_screen.tsx',
    ),
    chunk('assets/brand.js', []),
    chunk(
      'assets/login.js',
      ['assets/brand.js'],
      '/repo/src/features/auth/presentation/screens/login_screen.tsx',
    ),
    { type: 'asset', fileName: 'assets/app.css' },
  ].map((output) => [output.fileName, output]),
) as unknown as Rolldown.OutputBundle;

describe('the code of the view drawn last', () => {
  // The tests share one document and one storage and compare whole lists of links, so leftovers
  // from one would fail the next.
  afterEach(() => {
    document.head.replaceChildren();
    localStorage.clear();
  });

  it("lists each view's chunks and everything they import that the page does not load already", () => {
    // Order counts: home.js, then forms.js and the brand.js it imports, then dashboard.js, whose
    // own import is already listed. brand.js stands in both views because each list must suffice
    // alone.
    expect(gateViewFiles(bundle, entry, '/base/')).toEqual({
      home: [
        '/base/assets/home.js',
        '/base/assets/forms.js',
        '/base/assets/brand.js',
        '/base/assets/dashboard.js',
      ],
      login: ['/base/assets/login.js', '/base/assets/brand.js'],
    });
    // A view whose screen has no chunk must raise an error naming that screen, not yield a shorter
    // list.
    const { 'assets/login.js': _, ...withoutLogin } = bundle;
    expect(() => gateViewFiles(withoutLogin, entry, '/')).toThrow(/login_screen/);
  });

  // Null stands for an empty storage; it and an unknown value both fall back to the login files.
  it.each([
    ['home', ['/a/home.js', '/a/forms.js']],
    ['login', ['/a/login.js']],
    [null, ['/a/login.js']],
    ['something else', ['/a/login.js']],
  ])('a page whose last view was %s asks for its files as the app would', async (last, expected) => {
    // Stored before the script runs, since the script reads the key once, as it starts.
    if (last !== null) localStorage.setItem(GATE_VIEW_KEY, last);
    // Evaluated as a plain script that sees globals but nothing of this module, so a leftover
    // import or outer reference would throw.
    runInThisContext(
      await viewPreloadScript({ home: ['/a/home.js', '/a/forms.js'], login: ['/a/login.js'] }),
    );
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual(
      expected.map((file) => ['modulepreload', file, '']),
    );
  });

  it('asks for the text faces too when the service worker serves the page from the device', async () => {
    const faces = ['/a/dm-sans-latin-400-normal-x.woff2'];
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [
        l.getAttribute('as'),
        l.getAttribute('type'),
        l.getAttribute('href'),
        l.getAttribute('crossorigin'),
      ]);
    // Both views are empty so that the font links are the only ones to appear.
    const script = await viewPreloadScript({ home: [], login: [] }, faces);
    runInThisContext(script);
    // Without a service worker controlling the page, the faces are not asked for.
    expect(preloads()).toEqual([]);
    // Replaces the whole navigator; a controller that is merely present is enough, as nothing on
    // it is read.
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    try {
      runInThisContext(script);
    } finally {
      // Restored even when the script throws, so that later tests get the real navigator back.
      vi.unstubAllGlobals();
    }
    expect(preloads()).toEqual([['font', 'font/woff2', faces[0], '']]);
  });

  it('finds the text faces among the built files', () => {
    const files = [
      'assets/dm-sans-latin-400-normal-CW0RaeGs.woff2',
      'assets/dm-sans-latin-ext-800-normal-m9aqBDDI.woff2',
      'assets/bricolage-grotesque-latin-700-normal-gtcctNPv.woff2',
      // the old format beside each, the heading family's extended subset and other scripts stay out
      'assets/dm-sans-latin-400-normal-BwCSEQnW.woff',
      'assets/bricolage-grotesque-latin-ext-700-normal-fBkt-7fi.woff2',
      'assets/dm-sans-vietnamese-400-normal-Ab12.woff2',
      'assets/material-icons-kAwBdRge.woff2',
    ];
    const withFiles = Object.fromEntries(files.map((f) => [f, { type: 'asset', fileName: f }]));
    // The result is sorted by name: the bricolage file comes first although it is third in the
    // input.
    expect(textFaceFiles(withFiles as unknown as Rolldown.OutputBundle, '/')).toEqual([
      '/assets/bricolage-grotesque-latin-700-normal-gtcctNPv.woff2',
      '/assets/dm-sans-latin-400-normal-CW0RaeGs.woff2',
      '/assets/dm-sans-latin-ext-800-normal-m9aqBDDI.woff2',
    ]);
  });

  it('notes the view the gate draws for the next start', () => {
    rememberGateView('home');
    expect(localStorage.getItem(GATE_VIEW_KEY)).toBe('home');
    // A different view replaces the stored one, so the key holds just the latest.
    rememberGateView('login');
    expect(localStorage.getItem(GATE_VIEW_KEY)).toBe('login');
  });
});
