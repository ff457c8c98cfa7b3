import type { Plugin, Rolldown } from 'vite';
import { insertAfterModuleScripts } from './page_head.ts';
import { appSource, plainScript } from './plain_script.ts';
import { gateViews } from './start_chunk.ts';

const scriptFile = appSource('platform', 'view_preload.ts');

/** The files of `chunk` and of every chunk it imports, itself included. */
function closure(chunk: Rolldown.OutputChunk, chunks: Map<string, Rolldown.OutputChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  visit(chunk.fileName);
  return files;
}

/**
 * For each view behind the gate, the scripts its first showing loads that the page does
 * not already ask for.
 */
export function gateViewFiles(
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk,
  base: string,
): Record<keyof typeof gateViews, string[]> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const onPage = closure(entry, chunks);
  const filesOf = (modules: readonly string[]) => {
    const files = new Set<string>();
    for (const module of modules) {
      const view = [...chunks.values()].find((c) =>
        [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => id.endsWith(module)),
      );
      if (!view) throw new Error(`No chunk holds the gate's view ${module}.`);
      for (const file of closure(view, chunks)) if (!onPage.has(file)) files.add(base + file);
    }
    return [...files];
  };
  return { home: filesOf(gateViews.home), login: filesOf(gateViews.login) };
}

/** The text faces: every weight of both families in the Latin subset, and DM Sans's extended one (₹). */
const textFace = /^(dm-sans-latin(-ext)?|bricolage-grotesque-latin)-\d00-normal-[\w-]+\.woff2$/;

/** The files of the bundle's text faces. */
export function textFaceFiles(bundle: Rolldown.OutputBundle, base: string): string[] {
  return Object.keys(bundle)
    .filter((file) => textFace.test(file.split('/').at(-1)!))
    .sort()
    .map((file) => base + file);
}

/** The script that asks for the files of the view drawn last, and the faces, as the page carries it. */
export function viewPreloadScript(
  files: Record<keyof typeof gateViews, string[]>,
  faces: string[] = [],
): Promise<string> {
  return plainScript(scriptFile, `startViewPreload(${JSON.stringify(files)}, ${JSON.stringify(faces)})`);
}

/**
 * Puts a script in the built app's head, after its start-up scripts, that asks for the code
 * of the view the gate drew last, and the text faces, while the app's own code is still
 * loading. Nothing in development, where modules are served one by one.
 */
export function viewPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'tavrin-view-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html' || !context.bundle || !context.chunk) return;
        const files = gateViewFiles(context.bundle, context.chunk, base);
        const script = await viewPreloadScript(files, textFaceFiles(context.bundle, base));
        return insertAfterModuleScripts(html, `<script>${script}</script>`);
      },
    },
  };
}
