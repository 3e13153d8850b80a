// Before the browser tests: finds chromium, or installs Debian's when run as root with apt, or
// says in one line what to run. Exits 0 when chromium is there.
import { spawnSync } from 'node:child_process';
import { chromiumFacts, chromiumStep } from '../tests/support/chromium';

const step = chromiumStep(chromiumFacts());
if (step.kind === 'tell') {
  console.error(step.line);
  process.exit(1);
}
if (step.kind === 'install') {
  console.log("chromium not found: installing Debian's chromium");
  for (const [cmd, ...args] of step.commands) {
    const r = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (r.status !== 0) break;
  }
  const after = chromiumStep(chromiumFacts());
  if (after.kind !== 'ready') {
    console.error(
      'chromium could not be installed: run `apt-get update && apt-get install -y chromium`',
    );
    process.exit(1);
  }
}
