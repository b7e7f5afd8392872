// Type-checks every TypeScript file in the tree, each with the project settings of the place it runs
// in, and fails when a file belongs to no project (a new folder needs its tsconfig listed here).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import ts from 'typescript';

const PROJECTS = [
  'tsconfig.app.json', // the app, without test-only types
  'tsconfig.test.json', // the app with its unit tests
  'tsconfig.tools.json', // the build and test configuration files at the top
  'server/tsconfig.json',
  'server/test/tsconfig.json',
  'e2e/tsconfig.json',
  'site-test/tsconfig.json',
  'scripts/tsconfig.json',
];

const root = resolve(import.meta.dirname, '..');
const host: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => root,
  getNewLine: () => '\n',
};

const checked = new Set<string>();
const problems: ts.Diagnostic[] = [];
for (const project of PROJECTS) {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(root, project),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => problems.push(d),
    },
  );
  if (!parsed) continue;
  problems.push(...parsed.errors);
  const program = ts.createProgram({ rootNames: parsed.fileNames, options: { ...parsed.options, noEmit: true } });
  problems.push(...ts.getPreEmitDiagnostics(program));
  for (const file of program.getSourceFiles()) checked.add(resolve(file.fileName));
}

const tracked = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '--', '*.ts', '*.mts', '*.cts'],
  { cwd: root, encoding: 'utf8' },
)
  .split('\n')
  .filter((f) => f && !f.endsWith('.d.ts'));
const unchecked = tracked.filter((f) => !checked.has(resolve(root, f)));

if (problems.length) console.error(ts.formatDiagnosticsWithColorAndContext(problems, host));
for (const f of unchecked)
  console.error(`${f}: in no type-checked project (add it to one listed in scripts/typecheck.ts)`);
if (problems.length || unchecked.length) process.exit(1);
console.log(`Type-checked ${tracked.length} files in ${PROJECTS.length} projects.`);
