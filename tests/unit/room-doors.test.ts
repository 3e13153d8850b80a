// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint of the project as configured, fed a file that stands in a room and imports across a
// door: a door that should stay shut must refuse a static import and an `import()` alike.
const eslint = new ESLint();

/**
 * Gives back the trimmed source lines that the path rule reports, not its messages, so a test can
 * compare them with the very strings it put in.
 */
async function refused(file: string, code: string): Promise<string[]> {
  // The code is linted from the string; `filePath` only tells ESLint which configuration applies
  // and where relative imports start from. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => code.split('\n')[m.line - 1].trim());
}

describe('the doors between rooms', () => {
  it.each([
    [
      'a subsystem reaches no layout',
      'src/events/probe.ts',
      "import home from '../templates/home.vue';",
      "export const later = () => import('../templates/home.vue');",
    ],
    [
      'a subsystem reaches no other subsystem',
      'src/events/probe.ts',
      "export { createListLoad } from '../messaging/list-load';",
      "export const later = () => import('../ads/ads-api');",
    ],
    [
      'the shell reaches no layout',
      'src/shell/nav/probe.ts',
      "import { LAYOUTS } from '../../app/screens';",
      "export const later = () => import('../../templates/tabs.vue');",
    ],
    [
      'general machinery depends on nothing above it',
      'src/lib/probe.ts',
      "import { appState } from '../shell/state';",
      "export const later = () => import('../platform/facility');",
    ],
    [
      'the server client reaches no navigation',
      'src/shell/server/probe.ts',
      "import { Bus } from '../nav/bus';",
      "export const later = () => import('../nav/router');",
    ],
  ])('%s', async (_n, file, statically, dynamically) => {
    // One import per line lets each report be traced to its own form.
    const code = [statically, dynamically].join('\n');
    // ESLint sorts messages by position, so the static line comes first; a missing or doubled
    // report fails the comparison.
    expect(await refused(file, code)).toEqual([statically, dynamically]);
  });

  it.each([
    [
      'the composition root imports layouts',
      'src/app/probe.ts',
      "() => import('../templates/home.vue');",
    ],
    ['a subsystem reaches the shell', 'src/events/probe.ts', "() => import('../shell/context');"],
    [
      'the server client reads the session’s records',
      'src/shell/server/probe.ts',
      "import '../records';",
    ],
  ])('%s', async (_n, file, line) => {
    // Empty means no report from the path rule alone.
    expect(await refused(file, line)).toEqual([]);
  });
});
