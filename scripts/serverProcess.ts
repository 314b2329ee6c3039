// Starts the local server in its own process on a free loopback port, as `npm run server` would.
import { spawn, type ChildProcess } from 'node:child_process';

export interface StartedServer {
  child: ChildProcess;
  origin: string;
  stop: () => Promise<void>;
}

export async function startServer(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<StartedServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // The announcement may be split between chunks, so the pattern runs over all the text so
      // far.
      text += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (found) resolve(found[1]);
    });
    // Without this, a server that dies at start would leave the caller waiting. Once the origin is
    // resolved, a later reject does nothing.
    child.once('exit', (code) => reject(new Error(`The server stopped before listening (exit ${code}).`)));
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, origin, stop };
}
