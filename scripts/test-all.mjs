// The whole test run: lint, format check, type check, unit and controller tests, the phone
// projects' sync, browser tests in chromium, and a short journey in WebKit.
// Each step runs even when an earlier one failed, so one run shows every problem; the last line
// is the combined "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(name, cmd, args) {
  if (run(name, cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function counted(name, cmd, args, countsFile) {
  rmSync(countsFile, { force: true });
  const ok = run(name, cmd, args);
  let counts = null;
  try {
    counts = JSON.parse(readFileSync(countsFile, 'utf8'));
  } catch {
    counts = null;
  }
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (!ok) {
    if (!counts || counts.failed === 0) failed++;
    failures.push(name);
  }
}

// The files of each phone project that `cap sync` writes and that are committed: the plugin
// registration (Gradle's includes on Android, CocoaPods' Podfile on iOS). Sync must leave them as
// they are; a change means a plugin was added or removed without its registration being committed.
const SYNCED = {
  android: ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'],
  ios: ['ios/App/Podfile'],
};

function syncPhoneProject(platform) {
  const files = SYNCED[platform];
  const read = (f) => (existsSync(f) ? readFileSync(f, 'utf8') : null);
  const before = files.map(read);
  if (!run(`${platform} project`, 'npx', ['cap', 'sync', platform])) return false;
  const changed = files.filter((f, i) => read(f) !== before[i]);
  if (changed.length) {
    console.log(`cap sync changed ${changed.join(', ')}: commit the synced form`);
    return false;
  }
  return true;
}

check('eslint', 'npx', ['eslint', '.']);
check('prettier', 'npx', ['prettier', '--check', '.']);
check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
counted('unit tests', 'npx', ['vitest', 'run'], '.tmp/unit-counts.json');
const built = run('build', 'npx', ['vite', 'build']);
if (built) {
  passed++;
  for (const platform of Object.keys(SYNCED)) {
    if (syncPhoneProject(platform)) passed++;
    else {
      failed++;
      failures.push(`${platform} project`);
    }
  }
  // a fresh machine may lack a browser: installed here when possible, else said what to run
  if (run('chromium', 'node', ['--import', 'tsx', 'scripts/ensure-browser.ts', 'chromium'])) {
    counted('browser tests', 'npx', ['playwright', 'test'], '.tmp/e2e-counts.json');
  } else {
    failed++;
    failures.push('chromium (browser tests not run)');
  }
  // the iPhone's engine: WebKitGTK's MiniBrowser through WebKitWebDriver, under Xvfb
  if (run('webkit', 'node', ['--import', 'tsx', 'scripts/ensure-browser.ts', 'webkit'])) {
    counted(
      'WebKit journey',
      'npx',
      ['playwright', 'test', '-c', 'tests/webkit/playwright.config.ts'],
      '.tmp/webkit-counts.json',
    );
  } else {
    failed++;
    failures.push('webkit (WebKit journey not run)');
  }
} else {
  // the browser tests would only test an old build
  failed++;
  failures.push('build (browser tests not run)');
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
