// Counts the imports between the feature folders of `src/features/`: the circles among
// them, the imports of another feature's files other than its face (`index.ts`), and the
// screens one feature imports from another. Tests and testing helpers are left out.
// Run with `npm run count:features` (`LIST=1 npm run count:features` prints every such import).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const featuresDir = join(src, 'features');

/**
 * Takes a path relative to `src/`, so the last test matches only the top-level `test` folder.
 */
const isTestingFile = (file: string) =>
  /\.test\.tsx?$/.test(file) ||
  /(^|\/)testing\//.test(file) ||
  /_(fixtures|test_helpers)\.tsx?$/.test(file) ||
  file.startsWith('test/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Finds the file a relative import names, trying the path as written, then with an extension, then
 * as a folder's index. A folder fails isFile, so `../accounts` can go on to `accounts/index.ts`.
 * Specifiers without a leading dot give undefined and are not counted.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The feature a file of `src/` belongs to, and its path inside that feature. */
function featureOf(file: string): { feature: string; inside: string } | undefined {
  const rel = relative(featuresDir, file);
  if (rel.startsWith('..')) return undefined;
  const [feature, ...rest] = rel.split('/');
  return feature ? { feature, inside: rest.join('/') } : undefined;
}

/**
 * `from` and `to` are relative to `src/`, while `inside` is relative to the imported feature's
 * folder, so its face is exactly `index.ts`.
 */
interface CrossImport {
  from: string;
  to: string;
  fromFeature: string;
  toFeature: string;
  inside: string;
}

const imports: CrossImport[] = [];
for (const file of sourceFiles(src)) {
  const rel = relative(src, file);
  if (isTestingFile(rel)) continue;
  const fromFeature = featureOf(file)?.feature;
  if (!fromFeature) continue;
  // This only scans the text for specifiers; nothing is resolved or type-checked, which is why
  // resolveImport follows.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    const target = resolveImport(file, fileName);
    const to = target && featureOf(target);
    // Drops packages, targets outside the features folder and imports within the same feature.
    if (!to || to.feature === fromFeature) continue;
    imports.push({
      from: rel,
      to: relative(src, target),
      fromFeature,
      toFeature: to.feature,
      inside: to.inside,
    });
  }
}

const features = readdirSync(featuresDir).filter((name) => statSync(join(featuresDir, name)).isDirectory());
/**
 * Every feature gets a set, even one that imports nothing, so the lookups in circles() find one.
 * Repeated imports between the same two features collapse into one edge.
 */
const edges = new Map(features.map((f) => [f, new Set<string>()]));
for (const i of imports) edges.get(i.fromFeature)!.add(i.toFeature);

// Tarjan's strongly connected components: each component of more than one feature is a circle.
function circles(): string[][] {
  // `index` holds the order of first visit, and `low` the earliest order found reachable through
  // features still on the stack. With a → b → a, a gets 0 and b gets 1; b sees a on the stack and
  // lowers to 0, so a closes the component and pops both. A feature c that only imports a comes
  // later, finds a off the stack and stays alone.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        // Must follow the recursive visit, as only then is the low value of w final.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Nothing below v reaches an earlier feature, so v and all above it on the stack form one
    // component.
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const f of features) if (!index.has(f)) visit(f);
  return found;
}

/**
 * Edges are directed: two features importing each other count as two.
 */
const arrows = [...edges.values()].reduce((n, targets) => n + targets.size, 0);
const composers = new Set(['home', 'dashboard']);
const pastFace = imports.filter((i) => i.inside !== 'index.ts');
/**
 * Home and dashboard are exempt from this count only; their imports still stand in pastFace.
 */
const intoInternals = pastFace.filter(
  (i) => !composers.has(i.fromFeature) && !i.inside.startsWith('domain/'),
);
/**
 * Tests the file directly imported, so a screen re-exported through a face is not counted.
 */
const screens = imports.filter((i) => /_screen\.tsx$/.test(i.to));

const found = circles();
console.log(`features: ${features.length}, pairs of one importing the other: ${arrows}`);
console.log(
  `circles: ${found.length}${found.map((c) => `\n  ${c.length} features: ${c.join(', ')}`).join('')}`,
);
console.log(`imports of another feature's files other than its face: ${pastFace.length}`);
console.log(`  of them outside home and dashboard, into anything but domain/: ${intoInternals.length}`);
console.log(`imports of another feature's screen: ${screens.length}`);
// Any non-empty value turns the list on, even `0`.
if (process.env.LIST) for (const i of pastFace) console.log(`  ${i.from} → ${i.to}`);
