import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface OtherBuild {
  /** The commit as named, and its short hash. */
  commit: string;
  distDir: string;
  remove(): void;
}

/**
 * Builds another commit of this repository in a folder of its own: its files as committed
 * (`git archive`), this checkout's node_modules, its own `vite build`. The working tree is left
 * as it is.
 */
export function buildCommit(commit: string, log: (line: string) => void): OtherBuild {
  const root = resolve(import.meta.dirname, '..');
  const hash = execFileSync('git', ['rev-parse', '--short', `${commit}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const dir = mkdtempSync(join(tmpdir(), `bench-against-${hash}-`));
  log(`building ${commit} (${hash}) in ${dir}`);
  execSync(`git archive ${hash} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return {
    commit: hash,
    distDir: join(dir, 'dist'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
