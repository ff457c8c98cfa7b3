// Copies the text recogniser's worker, engine and English data into public/tesseract,
// so the app serves them itself and never fetches them from elsewhere.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'tesseract');
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));

const core = packageDir('tesseract.js-core');
const files = [
  [join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), 'worker.min.js'],
  // The library picks the variant the browser supports from this folder.
  ...[
    'tesseract-core-lstm.wasm.js',
    'tesseract-core-simd-lstm.wasm.js',
    'tesseract-core-relaxedsimd-lstm.wasm.js',
  ].map((name) => [join(core, name), join('core', name)]),
  [
    join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
    join('lang', 'eng.traineddata.gz'),
  ],
];

const isCurrent = (from, to) => {
  try {
    const [a, b] = [statSync(from), statSync(to)];
    return a.size === b.size && a.mtimeMs <= b.mtimeMs;
  } catch {
    return false;
  }
};

for (const [from, name] of files) {
  const to = join(target, name);
  if (isCurrent(from, to)) continue;
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
