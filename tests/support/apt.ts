import { execSync } from 'node:child_process';

/** Whether a command is on PATH, and where. */
export function onPath(name: string): string | null {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: 'pipe' }).trim() || null;
  } catch {
    return null;
  }
}

/** What decides whether the test run may install a missing tool itself. */
export interface SystemFacts {
  root: boolean;
  /** apt-get is on PATH (a Debian-like system). */
  apt: boolean;
}

export function systemFacts(): SystemFacts {
  return { root: process.getuid?.() === 0, apt: onPath('apt-get') !== null };
}

/**
 * What the test run does about a tool before the tests that need it: nothing when it is there,
 * install Debian's packages when it may, else say in one line what to run.
 */
export type ToolStep<Ready extends object> =
  | ({ kind: 'ready' } & Ready)
  | { kind: 'install'; commands: string[][] }
  | { kind: 'tell'; line: string };

/** Debian's packages installed without questions, after a fresh package list. */
export function aptInstall(...packages: string[]): string[][] {
  return [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', ...packages],
  ];
}

/** Commands as one line to run in a shell. */
export function commandLine(commands: string[][]): string {
  return commands.map((c) => c.join(' ')).join(' && ');
}

/** What a ready step found; otherwise throws with the one line that says what to run. */
export function found<Ready extends object>(step: ToolStep<Ready>, what: string): Ready {
  if (step.kind === 'ready') return step;
  throw new Error(
    step.kind === 'tell' ? step.line : `${what} not found: run \`${commandLine(step.commands)}\``,
  );
}
