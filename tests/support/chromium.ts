import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Whether a command is on PATH, and where. */
export function onPath(name: string): string | null {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: 'pipe' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's chromium, through CHROMIUM_PATH or on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export interface ChromiumFacts {
  found: string | null;
  /** CHROMIUM_PATH as set, if it is. */
  configured?: string;
  root: boolean;
  /** apt-get is on PATH (a Debian-like system). */
  apt: boolean;
}

export type ChromiumStep =
  | { kind: 'ready'; path: string }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'tell'; line: string };

export const INSTALL_COMMANDS = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

/**
 * What the test run does before the browser tests: nothing when chromium is there; install
 * Debian's when it may (as root, with apt, and no path of the user's own asked for); else say in
 * one line what to run. A browser is never downloaded.
 */
export function chromiumStep(facts: ChromiumFacts): ChromiumStep {
  if (facts.found) return { kind: 'ready', path: facts.found };
  if (facts.configured)
    return {
      kind: 'tell',
      line: `chromium not found at CHROMIUM_PATH=${facts.configured}: set it to chromium's full path, or unset it to use Debian's chromium`,
    };
  if (facts.apt && facts.root) return { kind: 'install', commands: INSTALL_COMMANDS };
  if (facts.apt)
    return {
      kind: 'tell',
      line: 'chromium not found: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to its full path',
    };
  return {
    kind: 'tell',
    line: 'chromium not found: install Chromium and set CHROMIUM_PATH to its full path',
  };
}

export function chromiumFacts(env: NodeJS.ProcessEnv = process.env): ChromiumFacts {
  return {
    found: findChromium(env),
    configured: env.CHROMIUM_PATH || undefined,
    root: process.getuid?.() === 0,
    apt: onPath('apt-get') !== null,
  };
}

/** The browser for the tests and the bench; throws with what to run when there is none. */
export function chromiumPath(): string {
  const step = chromiumStep(chromiumFacts());
  if (step.kind === 'ready') return step.path;
  throw new Error(
    step.kind === 'tell'
      ? step.line
      : 'chromium not found: run `apt-get update && apt-get install -y chromium`',
  );
}
