/**
 * The house's import rules (eslint.config.js) refuse an import running back
 * up the layers: the kit never reaches a widget or a screen, a widget never a
 * screen, the core never React.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.join(__dirname, '..');
// The config is handed over as loaded: ESLint's own loader imports it in a way Jest's module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function restrictedImports(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('import layers', () => {
  it.each([
    ['src/ui/planted.tsx', "import { ProductCard } from '../widgets/product_card';", 1],
    ['src/ui/planted.tsx', "import { CartScreen } from '../screens/cart_screen';", 1],
    ['src/widgets/planted.tsx', "import { CartScreen } from '../screens/cart_screen';", 1],
    ['src/models/planted.ts', "import { View } from 'react-native';", 1],
    ['src/widgets/planted.tsx', "import { Button } from 'react-native-paper';", 1],
    ['src/widgets/planted.tsx', "import { AppText } from '../ui/app_text';", 0],
    ['src/screens/planted.tsx', "import { ProductCard } from '../widgets/product_card';", 0],
  ])('%s: %s', async (file, line, refused) => {
    expect(
      await restrictedImports(file, `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)![1]}];\n`),
    ).toBe(refused);
  });
});
