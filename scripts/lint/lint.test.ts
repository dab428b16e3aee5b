import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The lint's rules against planted snippets: each rule fires on a file that breaks it and stays quiet on one that
 * keeps it, with the project's own configuration. The snippets sit where the rule applies (lintText with a path);
 * nothing is written to disk.
 */

type Message = { ruleId: string | null; line: number; message: string };
type Snippet = { filePath: string; code: string };

const ROOT = join(__dirname, '../..');
const run = (items: unknown[], flags: string[] = []): Message[][] =>
  JSON.parse(
    execFileSync(process.execPath, [join(__dirname, 'lintSnippets.mjs'), ...flags], { cwd: ROOT, input: JSON.stringify(items), encoding: 'utf8' }),
  );

const LAYERS = 'import-x/no-restricted-paths';
const NATIVE = 'no-restricted-imports';
const CAST = 'no-restricted-syntax';

// [what, where, code, the rule that must fire, or null for none at all]
const CASES: [string, string, string, string | null][] = [
  // Layers.
  ['a contract importing app code', 'src/contracts/planted.ts', "export { parsePlaces } from '../services/transit/parse';", LAYERS],
  ['a contract importing the contract kit', 'src/contracts/planted.ts', "export { listOf } from './kit';", null],
  ['the platform importing the store', 'src/platform/storage/planted.ts', "export { store } from '../../store';", LAYERS],
  ['the platform importing an endpoint module', 'src/platform/storage/planted.ts', "export { getRouteInfo } from '../../api/transit';", LAYERS],
  ['the platform importing a shared component', 'src/platform/feedCard/planted.ts', "export { AppText } from '../../components/AppText';", null],
  ['a component importing the store', 'src/components/Planted.tsx', "export { useAppSelector } from '../store/hooks';", LAYERS],
  ['a component importing a service', 'src/components/Planted.tsx', "export { signOut } from '../services/session';", LAYERS],
  ['the store importing the HTTP client', 'src/store/planted.ts', "export { Api } from '../api/client';", LAYERS],
  ['the store importing a component', 'src/store/planted.ts', "export { MessageDialog } from '../components/MessageDialog';", LAYERS],
  ['a service importing the app', 'src/services/planted.ts', "export { navigate } from '../app/NavigationService';", LAYERS],
  ['a service loading a screen on demand', 'src/services/planted.ts', "export const load = () => import('../screens/transit/liveTables');", LAYERS],
  ['an endpoint module importing the store', 'src/api/planted.ts', "export { store } from '../store';", LAYERS],
  ['the server importing app state', 'server/src/modules/planted.ts', "export { initialApp } from '../../../src/store/appState';", LAYERS],
  ['the server importing a contract', 'server/src/modules/planted.ts', "export { meAnswer } from '../../../src/contracts/account';", null],
  ['a server test importing a named pure helper', 'server/src/modules/planted.test.ts', "export { contrastRatio } from '../../../src/components/contrast';", null],
  ['a server test importing the store', 'server/src/modules/planted.test.ts', "export { initialApp } from '../../../src/store/appState';", LAYERS],
  // Native libraries.
  ['a screen importing a native library with a platform service', 'src/screens/planted/Planted.tsx', "export { CameraView } from 'expo-camera';", NATIVE],
  ['a screen importing any other expo module', 'src/screens/planted/Planted.tsx', "export { loadAsync } from 'expo-font';", NATIVE],
  ['a service importing a react-native-* module', 'src/services/planted.ts', "export { captureRef } from 'react-native-view-shot';", NATIVE],
  ['a component importing an @react-native-* module', 'src/components/Planted.tsx', "export { default } from '@react-native-async-storage/async-storage';", NATIVE],
  ['a screen asking Platform', 'src/screens/planted/Planted.tsx', "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';", NATIVE],
  ['a screen using the UI libraries', 'src/screens/planted/Planted.tsx', "export { useSafeAreaInsets } from 'react-native-safe-area-context';\nexport { Svg } from 'react-native-svg';\nexport { View } from 'react-native';", null],
  ['a platform implementation importing its native library', 'src/platform/camera/planted.native.ts', "export { CameraView } from 'expo-camera';", null],
  // Casts of answer data.
  ['res.data cast to a type', 'src/api/planted.ts', "type Foo = { a: number };\nexport const f = (res: { data: unknown }) => res.data as Foo;", CAST],
  ['optional res?.data cast', 'src/screens/planted/planted.ts', "type Foo = { a: number };\nexport const f = (res?: { data: unknown }) => res?.data as Foo;", CAST],
  ['res.data! cast', 'src/components/planted.ts', "type Foo = { a: number };\nexport const f = (res: { data?: unknown }) => res.data! as Foo;", CAST],
  ['res.data cast through unknown', 'src/platform/storage/planted.ts', "type Foo = { a: number };\nexport const f = (res: { data: unknown }) => res.data as unknown as Foo;", CAST],
  ['res.data in angle brackets', 'server/src/modules/planted.ts', "type Foo = { a: number };\nexport const f = (res: { data: unknown }) => <Foo>res.data;", CAST],
  ['a value cast to an answer type', 'src/contracts/planted.ts', "import type { MeAnswer } from './account';\nexport const f = (v: object) => v as MeAnswer;", CAST],
  ['res.data widened to unknown', 'src/api/planted.ts', 'export const f = (res: { data: string }) => res.data as unknown;', null],
  ['a test reading back what it sent', 'src/api/planted.test.ts', "type Foo = { a: number };\nexport const f = (res: { data: unknown }) => res.data as Foo;", null],
];

describe('the lint', () => {
  const results = run(CASES.map(([, filePath, code]): Snippet => ({ filePath, code })));

  it.each(CASES.map((c, i) => [c[0], c[1], c[3], i] as const))('%s (%s): %s', (_what, _path, rule, i) => {
    const messages = results[i]!;
    if (rule === null) expect(messages).toEqual([]);
    else expect(messages.map((m) => m.ruleId)).toContain(rule);
  });

  it('passes a clean screen that keeps every rule', () => {
    const [messages] = run([
      {
        filePath: 'src/screens/transit/Planted.tsx',
        code: [
          "import { getRouteInfo } from '../../api/transit';",
          "import { AppText } from '../../components/AppText';",
          "import type { RouteInfo } from '../../contracts/transit';",
          "import { showAlert } from '../../platform/alert';",
          'export async function routesOrAlert(): Promise<RouteInfo | undefined> {',
          '  const res = await getRouteInfo();',
          "  if (!res.ok) showAlert('Transit', 'Try again later.');",
          '  return res.data;',
          '}',
          'export { AppText };',
        ].join('\n'),
      },
    ]);
    expect(messages).toEqual([]);
  });

  it('still needs each of its exceptions: without them, each excepted file breaks the rule it is excepted from', () => {
    // The exceptions, as eslint.config.mjs lists them; an entry whose file has come into line must be removed.
    const listed: { file: string; layer?: string; native?: string; cast?: boolean }[] = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', "import('./eslint.config.mjs').then((m) => process.stdout.write(JSON.stringify(m.EXCEPTIONS)))"], {
        cwd: ROOT,
        encoding: 'utf8',
      }),
    );
    const files = [...new Set(listed.map((e) => e.file))];
    const broken = run(files, ['--files', '--no-exceptions']);
    for (const e of listed) {
      const rule = e.layer ? LAYERS : e.native ? NATIVE : CAST;
      expect([e.file, broken[files.indexOf(e.file)]!.map((m) => m.ruleId)]).toEqual([e.file, expect.arrayContaining([rule])]);
    }
  });
});
