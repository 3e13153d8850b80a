import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aptInstall, found, onPath, systemFacts, type SystemFacts, type ToolStep } from './apt';

/** What the WebKit journey runs: an X server of its own, WebKitGTK's driver and its browser. */
export interface WebKitTools {
  xvfb: string;
  driver: string;
  browser: string;
}

export interface WebKitFacts extends SystemFacts {
  found: Partial<WebKitTools>;
}

export type WebKitStep = ToolStep<{ tools: WebKitTools }>;

// the driver's package brings WebKitGTK, whose package holds MiniBrowser
export const WEBKIT_INSTALL = aptInstall('xvfb', 'webkit2gtk-driver');

const NAMES: Record<keyof WebKitTools, string> = {
  xvfb: 'Xvfb',
  driver: 'WebKitWebDriver',
  browser: 'MiniBrowser',
};

/** WebKitGTK's MiniBrowser, where Debian's package has put it; null when there is none. */
export function findMiniBrowser(): string | null {
  try {
    const files = execSync('dpkg -L libwebkit2gtk-4.1-0', { encoding: 'utf8', stdio: 'pipe' });
    const path = files.split('\n').find((f) => f.endsWith('/MiniBrowser'));
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

export function webkitFacts(): WebKitFacts {
  const found: Partial<WebKitTools> = {};
  const xvfb = onPath('Xvfb');
  const driver = onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  if (xvfb) found.xvfb = xvfb;
  if (driver) found.driver = driver;
  if (browser) found.browser = browser;
  return { found, ...systemFacts() };
}

/**
 * Before the WebKit journey: nothing to do when every tool is there; install Debian's packages
 * when it may (as root, with apt); else say in one line what to run.
 */
export function webkitStep(facts: WebKitFacts): WebKitStep {
  const { xvfb, driver, browser } = facts.found;
  if (xvfb && driver && browser) return { kind: 'ready', tools: { xvfb, driver, browser } };
  if (facts.apt && facts.root) return { kind: 'install', commands: WEBKIT_INSTALL };
  const missing = (Object.keys(NAMES) as (keyof WebKitTools)[])
    .filter((k) => !facts.found[k])
    .map((k) => NAMES[k])
    .join(', ');
  return {
    kind: 'tell',
    line: facts.apt
      ? `WebKit journey: ${missing} not found: run \`sudo apt-get install -y xvfb webkit2gtk-driver\``
      : `WebKit journey: ${missing} not found: install Xvfb and WebKitGTK's WebKitWebDriver and MiniBrowser`,
  };
}

/** The journey's tools; throws with what to run when one is missing. */
export function webkitTools(): WebKitTools {
  return found(webkitStep(webkitFacts()), 'the WebKit journey tools').tools;
}
