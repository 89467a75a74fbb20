/**
 * `npm start` stops both of its servers when npm or the script itself is
 * told to stop, not only on a terminal's Ctrl-C: each case starts it on free
 * ports, waits until the store server and Expo both listen, sends the signal
 * and checks that both ports are free again and that no process it started
 * is left. The two cases run side by side, about 15 s in all.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Why the test cannot run on this machine, or null. */
function cannotRun(): string | null {
  if (process.platform === 'win32') return 'needs a POSIX shell';
  for (const tool of ['npm', 'bash', 'ps']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) return `no ${tool} on the PATH`;
  }
  for (const bin of ['expo', 'tsx']) {
    if (!fs.existsSync(path.join(ROOT, 'node_modules', '.bin', bin))) return `node_modules has no ${bin}`;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number, log: () => string) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(200);
  }
  throw new Error(`${what} within ${timeoutMs} ms; npm start said:\n${log()}`);
}

/** Every process under `pid`, by parent id. */
function descendants(pid: number): number[] {
  const table = spawnSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' }).stdout;
  const children = new Map<number, number[]>();
  for (const line of table.split('\n')) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    if (!child) continue;
    children.set(parent, [...(children.get(parent) ?? []), child]);
  }
  const found: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      found.push(c);
      walk(c);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function kill(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

const reason = cannotRun();
const started: ChildProcess[] = [];
/** Every process seen under a started npm. */
const seen = new Set<number>();

afterAll(() => {
  // Whatever a failed case left behind: npm's process group (a script that
  // outlived npm stays in it) and every process seen under it.
  for (const npm of started) {
    npm.stdout?.destroy();
    npm.stderr?.destroy();
    if (npm.pid !== undefined) kill(-npm.pid);
  }
  for (const pid of seen) kill(pid);
});

type Target = 'npm' | 'the script';

(reason ? describe.skip : describe)(
  `npm start stops both servers on a signal${reason ? ` (skipped: ${reason})` : ''}`,
  () => {
    test.concurrent.each([
      ['SIGTERM', 'npm'],
      ['SIGINT', 'npm'],
      ['SIGTERM', 'the script'],
    ] as [NodeJS.Signals, Target][])(
      '%s sent to %s frees both ports',
      async (signal, target) => {
        const [port, webPort] = [await freePort(), await freePort()];
        // Not the test runner's NODE_ENV: npm start runs as a developer starts it.
        const env: Record<string, string | undefined> = {
          ...process.env,
          PORT: String(port),
          WEB_PORT: String(webPort),
          STORE_DB: ':memory:',
          BROWSER: 'none',
          CI: '1',
        };
        delete env.NODE_ENV;
        delete env.JEST_WORKER_ID;
        // A process group of its own, so that whatever it leaves can be found.
        const npm = spawn('npm', ['start'], {
          cwd: ROOT,
          env: env as NodeJS.ProcessEnv,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        });
        started.push(npm);
        let output = '';
        npm.stdout?.on('data', (d: Buffer) => (output += d.toString()));
        npm.stderr?.on('data', (d: Buffer) => (output += d.toString()));
        const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
        const log = () => output.slice(-3000);

        await until('the store server did not listen', () => listening(port), 60_000, log);
        await until('Expo did not listen', () => listening(webPort), 90_000, log);

        const tree = descendants(npm.pid!);
        for (const pid of tree) seen.add(pid);
        // The script's own shell (not a `sh -c` that npm may start it through).
        const script = spawnSync('ps', ['-o', 'pid=,comm=,args=', '-p', tree.join(',')], { encoding: 'utf8' })
          .stdout.split('\n')
          .map((line) => line.trim().split(/\s+/))
          .find(([, comm, ...args]) => comm === 'bash' && args.join(' ').includes('scripts/start.sh'));
        const targetPid = target === 'npm' ? npm.pid! : Number(script?.[0]);
        expect(targetPid).toBeGreaterThan(0);
        process.kill(targetPid, signal);

        await until('the store server still listens', async () => !(await listening(port)), 15_000, log);
        await until('Expo still listens', async () => !(await listening(webPort)), 15_000, log);
        await until('a process of npm start is still running', async () => !tree.some(alive), 15_000, log);
        if (target === 'npm') await exited;
        expect(output).toContain('Stopping the store server');
      },
      150_000,
    );
  },
);
