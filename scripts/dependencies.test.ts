import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The files the app is built from: its sources and build scripts, without tests, their helpers and benchmarks. */
function appFiles(): string[] {
  const files: string[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test' && entry.name !== 'testing') visit(path);
      } else if (/\.(ts|tsx|mjs|css)$/.test(entry.name) && !/\.test\.|^bench_/.test(entry.name)) {
        files.push(path);
      }
    }
  };
  visit(join(root, 'src'));
  visit(join(root, 'scripts'));
  return [...files, join(root, 'index.html'), join(root, 'vite.config.ts')];
}

it('depends only on packages that the app is built from; what only tests use is a development dependency', () => {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const sources = appFiles().map((file) => readFileSync(file, 'utf8'));
  // named as a module or a path inside it: 'pdf-lib', "@fontsource/dm-sans/400.css"
  const isNamed = (name: string) => {
    const quoted = new RegExp(`['"\`]${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}['"\`/]`);
    return sources.some((text) => quoted.test(text));
  };
  // a package that a used one takes beside it (MUI's styling engine) is used through that one
  const peersOf = (name: string) =>
    Object.keys(
      (
        JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
          peerDependencies?: Record<string, string>;
        }
      ).peerDependencies ?? {},
    );
  const referenced = Object.keys(dependencies).filter(isNamed);
  const needed = new Set([...referenced, ...referenced.flatMap(peersOf)]);
  const unused = Object.keys(dependencies).filter((name) => !needed.has(name));
  expect(unused).toEqual([]);
});
