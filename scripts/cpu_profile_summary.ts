/**
 * Where a CPU profile of the production build spent its time, read back to the sources
 * through the build's source maps: the self time of each function (as file:line name) and
 * of each package or source folder, the largest first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A source path as a short name: the package of a dependency, else the path under src. */
function place(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const own = /(?:^|\/)(src|e2e)\/(.*)$/.exec(source);
  return own ? `${own[1]}/${own[2]}` : source;
}

/** The folder of a source for the second table: a package, or a feature or core folder. */
function area(source: string): string {
  const name = place(source);
  if (!name.startsWith('src/')) return name;
  const parts = name.split('/');
  return parts.slice(0, parts[1] === 'features' || parts[1] === 'core' ? 3 : 2).join('/');
}

export function summarise(profile: CpuProfile, buildDir: string, most = 25): string {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = join(buildDir, new URL(url).pathname) + '.map';
      maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url)!;
  };
  const selfMs = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const byFunction = new Map<string, number>();
  const byArea = new Map<string, number>();
  const add = (table: Map<string, number>, key: string, ms: number) =>
    table.set(key, (table.get(key) ?? 0) + ms);
  let total = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (ms === 0) continue;
    total += ms;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const map = url.startsWith('http') ? mapOf(url) : null;
    const at =
      map && lineNumber >= 0
        ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber })
        : null;
    if (at?.source) {
      add(byFunction, `${place(at.source)}:${at.line} ${at.name ?? functionName}`, ms);
      add(byArea, area(at.source), ms);
    } else {
      const name = functionName || (url ? new URL(url).pathname : '(native)');
      add(byFunction, name, ms);
      add(byArea, url ? 'unmapped script' : name, ms);
    }
  }
  const table = (title: string, rows: Map<string, number>) =>
    [
      title,
      ...[...rows]
        .sort((a, b) => b[1] - a[1])
        .slice(0, most)
        .map(
          ([key, ms]) =>
            `${ms.toFixed(1).padStart(8)} ms ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${key}`,
        ),
    ].join('\n');
  return [
    `sampled ${total.toFixed(0)} ms`,
    table('self time by place', byArea),
    table('self time by function', byFunction),
  ].join('\n\n');
}
