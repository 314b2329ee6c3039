/*
 * Runs the start script as a real child process and checks its exit code, what it prints and which
 * ports it leaves free. A case takes two system-chosen ports from freePort, passes them through
 * start, and reads the collected output once the child has exited. The busy-port cases hold one
 * port with occupy, whose listener stays in the shared variable until afterEach closes it. The
 * success cases call both servers over HTTP from the ready callback and then send SIGTERM.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/seedData';

// Ports of the tests' own, handed out by the system, so a running `npm start` never meets them.
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe must be closed before the number is handed
  // out, or the script would find its port busy.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Tests a port by binding it: any listen error means not free, and true comes only after the probe
 * has let go of the port again.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Run {
  stdout: string;
  stderr: string;
  code: number | null;
}

/** Runs the start script; `whenReady` runs once it prints its ready message and must end it. */
function start(args: string[], whenReady?: (pid: number) => void, timeoutMs = 5000): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/start.mjs', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const run: Run = { stdout: '', stderr: '', code: null };
    // Rejecting here settles the promise, so the exit that follows the kill no longer changes the
    // result.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`start.mjs did not finish in ${timeoutMs} ms: ${run.stdout}${run.stderr}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += chunk.toString();
      // Searches all output so far, since the message may arrive split over chunks. Clearing the
      // callback keeps later chunks from calling it again.
      if (whenReady && run.stdout.includes('Press Ctrl+C to stop.')) {
        whenReady(child.pid!);
        whenReady = undefined;
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
    // The code is null when a signal ended the child, so a 0 after SIGTERM means the script caught
    // it and exited by itself.
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ ...run, code });
    });
  });
}

let occupied: Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (occupied ? occupied.close(resolve) : resolve(undefined)));
  occupied = null;
});

async function occupy(port: number): Promise<void> {
  occupied = createServer();
  await new Promise<void>((resolve) => occupied!.listen(port, '127.0.0.1', resolve));
}

describe('npm start', () => {
  it.each([
    ['the server port', 'local server', 0],
    ['the app port', 'member app', 1],
  ])('fails with one line naming %s when it is busy, starting nothing', async (_case, what, busyIndex) => {
    const ports = [await freePort(), await freePort()];
    await occupy(ports[busyIndex]);
    const run = await start(['member', '--server-port', String(ports[0]), '--app-port', String(ports[1])]);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `Port ${ports[busyIndex]} (${what}) is already in use; stop what runs there (perhaps another npm start) and try again.\n`,
    );
    // With busyIndex 0 this looks at port 1, the one the script could have taken.
    expect(await isFree(ports[1 - busyIndex])).toBe(true);
  });

  it.each([
    ['member', 'MEMBER', 'npm start -- --db velunta.db'],
    ['cashier', 'CASHIER', 'npm run start:cashier -- --db velunta.db'],
  ] as const)(
    'lists every %s demo account once both servers answer, and a TERM stops them all',
    async (flavour, role, keep) => {
      const [serverPort, appPort] = [await freePort(), await freePort()];
      let answered: [boolean, boolean] = [false, false];
      const run = await start(
        [flavour, '--server-port', String(serverPort), '--app-port', String(appPort)],
        (pid) => {
          void Promise.all([
            fetch(`http://127.0.0.1:${serverPort}/api/mobile/version`).then((r) => r.ok),
            fetch(`http://127.0.0.1:${appPort}/`).then((r) => r.ok),
          ]).then((oks) => {
            answered = oks as [boolean, boolean];
            process.kill(pid, 'SIGTERM');
          });
        },
        30_000,
      );
      expect(answered).toEqual([true, true]);
      expect(run.code).toBe(0);
      // Matches lines with exactly two leading spaces and an @; the order must equal that of
      // SEED_USERS.
      const listed = run.stdout.match(/^ {2}\S+@\S+/gm)!.map((line) => line.trim());
      expect(listed).toEqual(SEED_USERS.filter((user) => user.role === role).map((user) => user.email));
      expect(run.stdout).toContain(
        `Database: in memory, lost when this stops. To keep one, start with a file: ${keep}`,
      );
      expect([await isFree(serverPort), await isFree(appPort)]).toEqual([true, true]);
    },
    40_000,
  );
});
