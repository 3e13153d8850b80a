import { existsSync } from 'node:fs';
import { aptInstall, found, onPath, systemFacts, type SystemFacts, type ToolStep } from './apt';

/** Debian's chromium, through CHROMIUM_PATH or on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export interface ChromiumFacts extends SystemFacts {
  found: string | null;
  /** CHROMIUM_PATH as set, if it is. */
  configured?: string;
}

export type ChromiumStep = ToolStep<{ path: string }>;

export const INSTALL_COMMANDS = aptInstall('chromium');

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
    ...systemFacts(),
  };
}

/** The browser for the tests and the bench; throws with what to run when there is none. */
export function chromiumPath(): string {
  return found(chromiumStep(chromiumFacts()), 'chromium').path;
}
