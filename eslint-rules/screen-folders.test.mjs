// @ts-check
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { screenFolders } from './screen-folders.mjs';

// RuleTester takes describe and it from its own static properties or from globals, and node:test
// defines no globals. Set before tester.run, they make each case a reported test; otherwise the
// first failing case would simply throw and end the run.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const options = [{ screens: 'src/pages', shared: ['src/screen-parts', 'src/widgets'] }];
/**
 * The TypeScript parser is needed for the `import type` case, which the default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const screen = `${process.cwd()}/src/pages/login/login-page.ts`;
/**
 * One folder deeper than `screen`: from here '../login-page' still resolves into login and passes,
 * while '../../testimony/paged-list' resolves into testimony and is reported.
 */
const nested = `${process.cwd()}/src/pages/login/parts/field.ts`;

// None of these paths has to exist, because the rule only computes with path strings.
tester.run('screen-folders', screenFolders, {
  valid: [
    { filename: screen, options, code: "import { a } from './login-form';" },
    { filename: nested, options, code: "import { a } from '../login-page';" },
    { filename: screen, options, code: "import { a } from '../../screen-parts/account-alerts';" },
    { filename: screen, options, code: "import { signal } from '@angular/core';" },
    // The registry loads every screen.
    { filename: `${process.cwd()}/src/app/screen-registry.ts`, options, code: "import('../pages/login/login-page');" },
  ],
  invalid: [
    [screen, "import { a } from '../testimony/paged-list';", 'sibling'],
    [screen, "import type { A } from '../signup/signup-page';", 'sibling'],
    [nested, "import { a } from '../../testimony/paged-list';", 'sibling'],
    [screen, "export { a } from '../welcome/welcome-page';", 'sibling'],
    [screen, "export * from '../welcome/welcome-page';", 'sibling'],
    [screen, "const p = import('../signup/signup-page');", 'sibling'],
    [`${process.cwd()}/src/widgets/links/links.ts`, "import { m } from '../../pages/send-feedback/mailto';", 'shared'],
    [`${process.cwd()}/src/screen-parts/list.ts`, "import { m } from '../pages/testimony/testimony-page';", 'shared'],
  ].map(([filename, code, messageId]) => ({ filename, options, code, errors: [{ messageId }] })),
});
