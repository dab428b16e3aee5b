#!/usr/bin/env node
// Lints planted snippets with the project's ESLint configuration, for the lint's own test (Jest cannot load an ES
// module configuration itself). Reads [{ filePath, code }] on stdin, or with --files a list of paths to lint from
// disk; --no-exceptions lints with the configuration's EXCEPTIONS left out. Writes the messages as JSON.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { lintConfig } from '../../eslint.config.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const eslint = new ESLint(
  args.includes('--no-exceptions') ? { cwd: root, overrideConfigFile: true, overrideConfig: lintConfig([]) } : { cwd: root },
);

let input = '';
for await (const chunk of process.stdin) input += chunk;
const items = JSON.parse(input);
const results = [];
for (const item of items) {
  const [r] = args.includes('--files') ? await eslint.lintFiles([item]) : await eslint.lintText(item.code, { filePath: item.filePath });
  results.push(r.messages.map((m) => ({ ruleId: m.ruleId, line: m.line, message: m.message })));
}
process.stdout.write(JSON.stringify(results));
