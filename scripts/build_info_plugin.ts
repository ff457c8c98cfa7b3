import { randomUUID } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Gives every build an id, written into its code and served beside it as build-info.json,
 * so a running app can tell that a newer build has been deployed. VITE_PATCH_NUMBER names
 * the patch a build carries; without it the build is the base release.
 */
export function buildInfoPlugin(): Plugin {
  const buildId = randomUUID();
  const patch = Number(process.env.VITE_PATCH_NUMBER);
  const patchNumber = Number.isSafeInteger(patch) && patch > 0 ? patch : null;
  return {
    name: 'tavrin-build-info',
    config: () => ({ define: { 'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId) } }),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: JSON.stringify({ buildId, patchNumber }),
      });
    },
  };
}
