// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'loyalty', 'restaurants', 'menu', 'promotions', 'sharing'];
const PLUGINS = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Phone plugins are reached through a port in src/app/native/.',
};
const featureGroup = (names, message) => ({ group: names.flatMap((n) => [`**/${n}/*`, `**/${n}`]), message });

/**
 * Who may import whom: plugins only inside native/; core/, data/ and native/ never a feature
 * (nor location/, which sits above data/); a feature never another feature. Composition
 * (routes, app config, root component) happens in src/app/ itself.
 */
function boundaries() {
  const lower = ['core', 'data', 'native'].map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(folder === 'native' ? [] : [PLUGINS]),
            featureGroup([...FEATURES, 'location'], `${folder}/ never imports a feature: compose in src/app/.`),
          ],
        },
      ],
    },
  }));
  const features = [...FEATURES, 'location'].map((feature) => ({
    files: [`src/app/${feature}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PLUGINS,
            featureGroup(
              FEATURES.filter((f) => f !== feature),
              'Features never import each other: share through data/ or location/, compose in src/app/.',
            ),
          ],
        },
      ],
    },
  }));
  const root = {
    files: ['src/app/*.ts', 'src/testing/**/*.ts', 'src/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS] }] },
  };
  return [...lower, ...features, root];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Screens and services keep the names the platform and the brand's documents use.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Shell', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware checks for the app: failures are Errors, and no promise is dropped unnoticed.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.test.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...boundaries(),
  {
    // The wire contract is shared by the app and the demo platform as it is: it imports nothing.
    files: ['protocol/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['*'] }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);
