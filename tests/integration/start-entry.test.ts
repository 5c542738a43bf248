/*
 * Runs the site's entry script as a separate process, because its exit codes, printed lines and
 * environment settings can be seen only from outside. startEntry settles on whichever comes first:
 * the printed address, which the tests then send requests to, or the exit, whose code and output
 * become the error message that the failing starts are checked by. Every process and its data
 * folder is put on a shared list, and the hook after each test ends the process before deleting
 * the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configUrl, loginRequest, reportRequest } from '../../src/api-list/requests';
import { openRaw, statusOf } from './support/raw-http';
import { postForm } from './support/site-client';

/**
 * The account is read from the app's own settings file, so the tests follow it when it changes.
 */
const settings = JSON.parse(
  readFileSync(new URL('../../src/assets/configuration/settings.json', import.meta.url), 'utf8'),
) as { demoUserName: string; demoPassword: string };

interface Started {
  child: ChildProcess;
  origin: string;
  output: () => string;
}

const running: Array<{ child: ChildProcess; dataDir: string }> = [];
afterEach(async () => {
  for (const { child, dataDir } of running.splice(0)) {
    // The exit event comes once. Waiting for it on a process that has already ended would hang the
    // hook.
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    // Done after the exit, so the process can no longer write into the folder being removed.
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The `npm start` entry as a process of its own, on a free port and a fresh data folder. */
function startEntry(env: Record<string, string> = {}): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'site-main-'));
  // Both paths are relative, so the tests must run from the project root. Port 0 lets the system
  // pick a free port, and the caller's env is spread last, so it can override the port and the
  // data folder.
  const child = spawn('node_modules/.bin/tsx', ['site/main.ts'], {
    env: { ...process.env, PORT: '0', SITE_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the start has succeeded, so a process that fails to come up has its folder
  // removed too.
  running.push({ child, dataDir });
  let output = '';
  return new Promise((ready, fail) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /at (http:\/\/\S+?)\/ /.exec(output);
      // Calls after the first change nothing, as the promise is settled by then. output is handed
      // over as a function so that a test also sees what is printed later.
      if (match?.[1]) ready({ child, origin: match[1], output: () => output });
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    // After a good start this rejection has no effect; before it, the message carries the code and
    // all that was printed.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('npm start entry', () => {
  it('serves the site on the port it prints, with the demo account of the settings', async () => {
    const started = await startEntry();
    expect(started.origin).toMatch(/^http:\/\/localhost:\d+$/);
    const check = await fetch(configUrl(`${started.origin}/site`));
    expect(await check.json()).toEqual({ data: { result: { quillora: true } } });

    const request = loginRequest(
      `${started.origin}/site`,
      settings.demoUserName,
      settings.demoPassword,
    );
    const reply = await postForm(request.url, request.body);
    const token = (reply.json as { data: { result: { token: string } } }).data.result.token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(started.output()).not.toContain(token);
    expect(started.output()).not.toContain(settings.demoPassword);

    const exited = new Promise((done) => started.child.once('exit', done));
    started.child.kill('SIGTERM');
    // A process killed by the signal itself would report null, so 0 shows that the entry handles
    // SIGTERM and ends by its own choice.
    expect(await exited).toBe(0);
  });

  it('takes the demo account from DEMO_USER and DEMO_PASSWORD when they are set', async () => {
    const started = await startEntry({ DEMO_USER: 'visitor', DEMO_PASSWORD: 'Qrst5678' });
    const good = loginRequest(`${started.origin}/site`, 'visitor', 'Qrst5678');
    expect((await postForm(good.url, good.body)).json).toMatchObject({
      data: { result: { id: expect.any(Number) } },
    });
    const shipped = loginRequest(
      `${started.origin}/site`,
      settings.demoUserName,
      settings.demoPassword,
    );
    expect((await postForm(shipped.url, shipped.body)).json).toMatchObject({ err_code: 401 });
  });

  it('answers the host names of SITE_HOSTS beside its own, and takes SITE_WRITES_PER_HOUR as its quotas', async () => {
    const started = await startEntry({
      SITE_HOSTS: 'blog.example, other.example',
      SITE_WRITES_PER_HOUR: '1',
    });
    const { port } = new URL(started.origin);
    // Written by hand because fetch sets the Host header from the address it connects to.
    // Connection: close lets raw.closed settle after the reply.
    const statusFor = async (host: string) => {
      const raw = await openRaw(started.origin);
      raw.write(
        `GET /site/index.php?option=com_api&app=users&resource=config HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
      return statusOf(await raw.closed);
    };
    expect(await statusFor(`blog.example:${port}`)).toBe(200);
    expect(await statusFor('other.example')).toBe(200);
    expect(await statusFor(`third.example:${port}`)).toBe(421);

    const request = loginRequest(
      `${started.origin}/site`,
      settings.demoUserName,
      settings.demoPassword,
    );
    const record = {
      siteurl: `${started.origin}/site`,
      authkey: (
        (await postForm(request.url, request.body)).json as { data: { result: { token: string } } }
      ).data.result.token,
      loginStatus: 'true' as const,
    };
    const report = async () => {
      const r = reportRequest(record, 1, 'spam');
      return postForm(r.url, r.body);
    };
    // With a quota of 1 the first report uses it up and the second is refused. The login before
    // them did not count, or the first would already fail.
    expect((await report()).status).toBe(200);
    expect((await report()).status).toBe(429);
  });

  it('refuses a SITE_WRITES_PER_HOUR that is no whole number, in one line', async () => {
    // A start that succeeds by mistake gives an empty string, which then fails the check on the
    // message.
    const failed = await startEntry({ SITE_WRITES_PER_HOUR: 'lots' }).then(
      () => '',
      (error: Error) => error.message,
    );
    expect(failed).toContain('SITE_WRITES_PER_HOUR must be a whole number');
  });

  it.each([
    ['lies under a file', (file: string) => join(file, 'data')],
    ['is a file', (file: string) => file],
  ])(
    'a data folder that %s ends the start with one line naming SITE_DATA_DIR and code 1',
    async (_what, folderOf) => {
      const dir = mkdtempSync(join(tmpdir(), 'site-bad-'));
      running.push({ child: { exitCode: 1 } as ChildProcess, dataDir: dir });
      const file = join(dir, 'a-file');
      writeFileSync(file, 'not a folder');
      const failed = await startEntry({ SITE_DATA_DIR: folderOf(file) }).then(
        () => undefined,
        (error: Error) => error.message,
      );
      expect(failed).toMatch(/^exited with 1: /);
      // Takes off the prefix that startEntry puts before the output, leaving what the entry
      // printed itself.
      const printed = (failed ?? '').replace(/^exited with 1: /, '').trim();
      expect(printed.split('\n')).toHaveLength(1);
      expect(printed).toContain('SITE_DATA_DIR');
      expect(printed).toContain(folderOf(file));
      expect(printed).toMatch(/a file is in the way/);
      expect(printed).not.toMatch(/\n\s+at /);
    },
  );

  it('refuses a port that is no port', async () => {
    await expect(startEntry({ PORT: 'eighty' })).rejects.toThrow(/PORT must be a port number/);
  });
});
