/**
 * The lint step's layer rules over a small tree of fixtures (fixtures/), laid out as the app is:
 * each fixture file imports one other, and the rules must say exactly what they say here.
 */
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';

/* eslint-disable @typescript-eslint/no-require-imports */
const config: Linter.Config[] = require('../eslint.config.js');
const { layerRulesAt } = require('./layers');
/* eslint-enable @typescript-eslint/no-require-imports */

const fixtures = path.join(__dirname, 'fixtures');
const eslint = new ESLint({
  cwd: fixtures,
  overrideConfigFile: true,
  // The project's configuration, with the layers laid over the fixtures' tree.
  overrideConfig: [...config, ...layerRulesAt(fixtures)],
});

const LAYER_RULES = ['import/no-cycle', 'import/no-restricted-paths'];

async function layerFindings(file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([path.join(fixtures, file)]);
  return result.messages
    .filter((m) => m.ruleId !== null && LAYER_RULES.includes(m.ruleId))
    .map((m) => m.ruleId as string);
}

describe('layer rules', () => {
  it.each([
    // [fixture, what it imports, what the rules say]
    ['src/platform/upward.ts', 'components', ['import/no-restricted-paths']],
    ['src/global/menu.ts', 'components', ['import/no-restricted-paths']],
    ['src/components/a11y/frame.ts', 'components', ['import/no-restricted-paths']],
    ['src/themes/circleA.ts', 'themes, which imports it back', ['import/no-cycle']],
    ['src/platform/early.web.ts', 'platform, which imports it back', ['import/no-cycle']],
    // Downward imports, the build's configuration and the accessibility primitives are allowed.
    ['src/components/card.ts', 'themes', []],
    ['src/screens/page.ts', 'components', []],
    ['src/platform/config.ts', 'global/appConfig', []],
    ['src/global/prompt.ts', 'components/a11y', []],
    // server/ and src/ meet only in protocol/, which imports from neither.
    ['src/platform/wire.ts', 'protocol', []],
    ['server/ok.ts', 'protocol', []],
    ['server/intoApp.ts', 'src', ['import/no-restricted-paths']],
    ['src/platform/fromServer.ts', 'server', ['import/no-restricted-paths']],
    ['protocol/upward.ts', 'server', ['import/no-restricted-paths']],
    ['server/cli/formats.ts', 'src/models, for the publisher check', []],
    // Test helpers may reach across layers.
    ['src/themes/testing/cards.ts', 'components', []],
  ])('%s importing %s: %j', async (file, _imports, expected) => {
    expect(await layerFindings(file)).toEqual(expected);
  });
});
