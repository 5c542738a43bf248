import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const DEMO = { username: 'bencher', password: 'Bench-4321' };

export interface SiteProcess {
  child: ChildProcess;
  origin: string;
  siteUrl: string;
  /** Resident memory of the server process, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
  kill9(): Promise<void>;
}

/**
 * The `npm start` entry as a process of its own, with its default limits, on a free port;
 * `env` adds settings (a load phase widens the write quotas).
 */
export function startSiteProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<SiteProcess> {
  // BENCH_SITE_ENTRY runs another copy of the site (an older one, to compare).
  const entry = process.env.BENCH_SITE_ENTRY ?? 'site/main.ts';
  const child = spawn('node', ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      PORT: '0',
      SITE_DATA_DIR: dataDir,
      DEMO_USER: DEMO.username,
      DEMO_PASSWORD: DEMO.password,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((ready, fail) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /at (http:\/\/\S+?)\/ /.exec(output);
      if (!match?.[1]) return;
      const origin = match[1].replace('localhost', '127.0.0.1');
      ready({
        child,
        origin,
        siteUrl: `${origin}/site`,
        rssMb: () => {
          const status = readStatus(child.pid ?? 0);
          return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
        kill9: async () => {
          child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => fail(new Error(`the site exited with ${code}: ${output}`)));
  });
}

function readStatus(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
}
