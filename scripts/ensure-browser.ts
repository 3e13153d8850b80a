// Before a browser's tests (`chromium` or `webkit`): finds what they need, or installs Debian's
// packages when run as root with apt, or says in one line what to run. Exits 0 when all is there.
import { spawnSync } from 'node:child_process';
import { commandLine, type ToolStep } from '../tests/support/apt';
import { chromiumFacts, chromiumStep } from '../tests/support/chromium';
import { webkitFacts, webkitStep } from '../tests/support/webkit';

const browsers: Record<string, { name: string; step(): ToolStep<object> }> = {
  chromium: { name: 'chromium', step: () => chromiumStep(chromiumFacts()) },
  webkit: {
    name: 'the WebKit journey tools',
    step: () => webkitStep(webkitFacts()),
  },
};

const browser = browsers[process.argv[2] ?? 'chromium'];
if (!browser) {
  console.error(`unknown browser: ${process.argv[2]} (chromium or webkit)`);
  process.exit(1);
}
const step = browser.step();
if (step.kind === 'tell') {
  console.error(step.line);
  process.exit(1);
}
if (step.kind === 'install') {
  console.log(`${browser.name} not found: installing Debian's packages`);
  for (const [cmd, ...args] of step.commands) {
    const r = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) break;
  }
  if (browser.step().kind !== 'ready') {
    console.error(`${browser.name} could not be installed: run \`${commandLine(step.commands)}\``);
    process.exit(1);
  }
}
