/**
 * Builds what the benchmark serves, with Vite's JS API and the app's own Vite config: the app,
 * the seed page inside the app's folder (so it shares the app's origin and its database), and
 * the baseline page in a folder of its own.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const configFile = path.join(projectDir, 'vite.config.ts');

/** Where the seed page sits inside the app's build. */
export const SEED_PATH = '/bench-seed/index.html';

export interface BenchSites {
  appDir: string;
  baselineDir: string;
}

export async function buildBenchSites(workDir: string): Promise<BenchSites> {
  const appDir = path.join(workDir, 'app');
  const baselineDir = path.join(workDir, 'baseline');
  await viteBuild(projectDir, appDir, '/');
  // Built after the app, which empties its folder first.
  await viteBuild(path.join(projectDir, 'bench', 'seed'), path.join(appDir, 'bench-seed'), '/bench-seed/');
  await viteBuild(path.join(projectDir, 'bench', 'baseline'), baselineDir, '/');
  return { appDir, baselineDir };
}

async function viteBuild(root: string, outDir: string, base: string): Promise<void> {
  await build({ configFile, root, base, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}
