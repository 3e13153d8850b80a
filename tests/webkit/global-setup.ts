import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { webkitTools } from '../support/webkit';
import { driverReady, until } from './webdriver';

/*
 * The WebKit journey's own X display and WebKitWebDriver on it, each in a process group of its
 * own so that ending the group also ends the browser the driver started. WEBKIT_DISPLAY (":N")
 * and WEBKIT_DRIVER_PORT choose them; by default Xvfb takes a free display and the driver a free
 * port, so that runs beside each other do not meet.
 */

interface Started {
  child: ChildProcess;
  /** What it wrote on stderr, for the error when it does not come up. */
  log(): string;
}

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, fd3 = false): Started {
  const child = spawn(cmd, args, {
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', ...(fd3 ? (['pipe'] as const) : [])],
  });
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-2000)));
  return { child, log: () => log };
}

function alive(p: ChildProcess): boolean {
  return p.exitCode === null && p.signalCode === null;
}

async function end(p: ChildProcess): Promise<void> {
  if (!p.pid || !alive(p)) return;
  const gone = new Promise<void>((done) => p.once('exit', () => done()));
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-p.pid!, s);
    } catch {
      // the group has ended already
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), 5000);
  await gone;
  clearTimeout(late);
}

/** Starts Xvfb; resolves with its display once it takes clients. */
async function startXvfb(xvfb: string, started: Started[]): Promise<string> {
  const chosen = process.env.WEBKIT_DISPLAY;
  const args = [
    ...(chosen ? [chosen] : []),
    '-displayfd',
    '3',
    '-screen',
    '0',
    '1280x1024x24',
    '-nolisten',
    'tcp',
  ];
  const x = start(xvfb, args, process.env, true);
  started.push(x);
  // Xvfb writes its display number on fd 3 once it is ready
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    const pipe = x.child.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    x.child.once('exit', () => reject(new Error(`Xvfb did not start: ${x.log()}`)));
    const late = setTimeout(
      () => reject(new Error(`Xvfb did not start in 10 s: ${x.log()}`)),
      10_000,
    );
    pipe.once('data', () => clearTimeout(late));
  });
  return `:${number}`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const tools = webkitTools();
  const started: Started[] = [];
  const stop = async () => {
    for (const s of started.splice(0).reverse()) await end(s.child);
  };
  // a run that is cut short leaves nothing behind either
  const onExit = () => {
    for (const s of started)
      if (s.child.pid && alive(s.child)) process.kill(-s.child.pid, 'SIGKILL');
  };
  process.once('exit', onExit);
  try {
    const display = await startXvfb(tools.xvfb, started);
    const port = Number(process.env.WEBKIT_DRIVER_PORT) || (await freePort());
    const driver = start(tools.driver, [`--port=${port}`], { ...process.env, DISPLAY: display });
    started.push(driver);
    const url = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver', async () => {
      if (!alive(driver.child)) throw new Error(`it stopped: ${driver.log()}`);
      return driverReady(url);
    });
    process.env.WEBKIT_DRIVER_URL = url;
    process.env.WEBKIT_BROWSER = tools.browser;
  } catch (err) {
    await stop();
    throw err;
  }
  return async () => {
    await stop();
    process.off('exit', onExit);
  };
}
