/*
 * Runs the server as a child process and hands back its address, its data folder and a stop
 * function. startBackend spawns the process, then waits while _announcedUrl reads the printed
 * address from stdout, since port 0 leaves the choice of port to the system. Callers must await
 * stop, which ends the process before deleting its data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

export interface Backend {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

/** Starts a dev backend of its own on a free port, with a fresh data folder, serving the web export. */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kebunara-e2e-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KEBUNARA_DATA_DIR: dataDir,
      KEBUNARA_WEB_DIR: join(root, 'dist', 'web'),
      KEBUNARA_TEST_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await _announcedUrl(child);
  return {
    url,
    dataDir,
    stop: async () => {
      // exitCode stays null while the process runs. The exit listener is added before SIGTERM so
      // the exit cannot be missed, and the folder goes only after it.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function _announcedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`the backend did not start within 60 s:\n${output}`)), 60_000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        child.stdout?.off('data', read);
        // keep draining so a chatty backend never blocks on a full pipe
        child.stdout?.resume();
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    // Errors are kept for the failure messages; the address is looked for in stdout alone.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit after the address was found, as from stop, also lands here, but rejecting a resolved
    // promise does nothing.
    child.once('exit', (code) => fail(new Error(`the backend exited with ${code}:\n${output}`)));
  });
}
