import { readFileSync } from 'node:fs';
import { transformWithOxc } from 'vite';

/** A module of the app that imports nothing, as one plain script for the page that ends with `call`. */
export async function plainScript(file: string, call: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  // Without its exports, a module that imports nothing runs as a plain script.
  return `(() => {\n${code.replace(/^export /gm, '')}\n${call};\n})();`;
}
