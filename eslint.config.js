// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';
import { screenFolders } from './eslint-rules/screen-folders.mjs';

export default tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      '.e2e/',
      '.data/',
      'android/',
      'ios/',
      'site-plugin/**/*.php',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'like'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser tests take `test` from the shared helper, which fails a test on any CSP violation.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/helpers/test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test and expect from './helpers/test', which checks the page's Content-Security-Policy.",
            },
          ],
        },
      ],
    },
  },
  {
    // Stand-ins for Ionic's own wrappers carry Ionic's tag names.
    files: ['src/widgets/ionic/**/*.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // Ionic's standalone module carries every wrapper it has: screens use the per-component ones in widgets/ionic.
    files: ['src/**/*.ts'],
    ignores: ['src/widgets/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              message:
                'Import the component from src/widgets/ionic, so that it loads only with the screens that use it.',
            },
            { name: '@ionic/angular', message: 'Import the component from src/widgets/ionic.' },
          ],
        },
      ],
    },
  },
  {
    // A screen's folder holds that screen alone; what several screens use lives in src/screen-parts/.
    files: ['src/**/*.ts'],
    plugins: { local: { rules: { 'screen-folders': screenFolders } } },
    rules: {
      'local/screen-folders': ['error', { screens: 'src/pages', shared: ['src/screen-parts', 'src/widgets'] }],
    },
  },
  {
    // Services are plain TypeScript: the framework and the platform reach them only through ports.
    files: ['src/services/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@angular/*',
                '@ionic/*',
                '@capacitor/*',
                '@capacitor-firebase/*',
                'firebase',
                'firebase/*',
                '@firebase/*',
                'ionicons',
                'ionicons/*',
                'rxjs',
                'rxjs/*',
              ],
              message: 'Services take their facilities through ports (src/platform/ports.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
