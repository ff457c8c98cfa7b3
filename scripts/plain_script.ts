import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify, transformWithOxc } from 'vite';

/** A file of the app's sources, by its path under src. */
export const appSource = (...path: string[]): string =>
  join(dirname(fileURLToPath(import.meta.url)), '..', 'src', ...path);

/**
 * A module of the app that imports nothing, as one plain minified script for the page that
 * ends with `call`: the page carries it inline, ahead of everything it loads.
 */
export async function plainScript(file: string, call: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  // Without its exports, a module that imports nothing runs as a plain script.
  const script = `(() => {\n${code.replace(/^export /gm, '')}\n${call};\n})();`;
  const minified = await minify(file.replace(/\.ts$/, '.js'), script);
  if (minified.errors.length > 0) throw new Error(`${file}: ${minified.errors[0]!.message}`);
  return minified.code;
}
