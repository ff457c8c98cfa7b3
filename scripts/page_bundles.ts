/**
 * The script each page of the production build needs: for every screen, the chunk that
 * holds it and the scripts a person waits for to see it after sign-in (its chunk and every
 * chunk that one imports), beside the start-up scripts of the page itself. Builds into a
 * folder of its own and fails nothing: run it with `npm run size:pages`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rolldown } from 'vite';

// The React of production, as the command-line build picks.
process.env.NODE_ENV = 'production';
const root = process.cwd();
const outDir = mkdtempSync(join(tmpdir(), 'tavrin-pages-'));
let chunks: Rolldown.OutputChunk[] = [];

const recorder: Plugin = {
  name: 'record-chunks',
  apply: 'build',
  generateBundle(_options, bundle) {
    const found = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    // The service worker is built on its own; the app's build is the one with the page's entry.
    if (found.some((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))) chunks = found;
  },
};

try {
  await build({ logLevel: 'silent', plugins: [recorder], build: { outDir, emptyOutDir: true } });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const byFile = new Map(chunks.map((c) => [c.fileName, c]));
const closure = (chunk: Rolldown.OutputChunk): Set<Rolldown.OutputChunk> => {
  const seen = new Set<Rolldown.OutputChunk>();
  const visit = (c: Rolldown.OutputChunk | undefined) => {
    if (!c || seen.has(c)) return;
    seen.add(c);
    for (const file of c.imports) visit(byFile.get(file));
  };
  visit(chunk);
  return seen;
};
const size = (set: Iterable<Rolldown.OutputChunk>) => {
  let raw = 0;
  let gzip = 0;
  for (const c of set) {
    raw += Buffer.byteLength(c.code);
    gzip += gzipSync(c.code).length;
  }
  return { raw, gzip };
};
const kB = (n: number) => (n / 1000).toFixed(1).padStart(7);

const entry = chunks.find((c) => c.isEntry);
if (!entry) throw new Error('The build has no entry chunk.');
const atStart = closure(entry);
const start = size(atStart);
console.log(`start-up scripts: ${kB(start.raw)} kB (gzip ${kB(start.gzip)} kB), ${atStart.size} files`);
console.log(
  '\npage                                     its chunk                       chunk kB  gzip   beyond start-up kB  gzip',
);

const screens = chunks
  .flatMap((c) =>
    c.moduleIds.filter((id) => /_screen\.tsx$|home_shell\.tsx$/.test(id)).map((id) => ({ id, c })),
  )
  .sort((a, b) => a.id.localeCompare(b.id));
for (const { id, c } of screens) {
  const own = size([c]);
  const beyond = size([...closure(c)].filter((x) => !atStart.has(x)));
  const name = relative(join(root, 'src', 'features'), id).replace(/\/presentation\/screens\//, '/');
  console.log(
    `${name.padEnd(40)} ${c.fileName.replace(/^assets\//, '').padEnd(30)} ${kB(own.raw)} ${kB(own.gzip)}   ${kB(beyond.raw)}      ${kB(beyond.gzip)}`,
  );
}
