import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** what a bench run writes: git-ignored */
export const RESULTS = join(ROOT, 'bench', 'results');
