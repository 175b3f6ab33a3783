// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'loyalty', 'restaurants', 'menu', 'promotions', 'sharing'];
const PLUGINS = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Phone plugins are reached through a port in src/app/native/.',
};
// These toolkit entries reach its form accessors, and with them @angular/forms, from any chunk that imports them.
const TOOLKIT_ENTRIES = {
  group: [
    '@ionic/angular/common',
    '@ionic/angular/provide',
    '@ionic/angular/ion-router-outlet',
    '@ionic/angular/ion-back-button',
    '@ionic/angular/menu-controller',
  ],
  message: "The toolkit's set-up, outlet, back button and menu controller come from core/ui/toolkit*.ts.",
};
// App imports are relative: a folder is matched as a whole path segment, never a package such as @angular/core.
const folderGroup = (names, message) => ({ regex: `^\\.\\.?/(?:.*/)?(?:${names.join('|')})(?:/|$)`, message });
const ROOT_FILES = {
  regex: '^\\.\\.?/(?:\\.\\./)*app\\.(?:routes|config|shell)$',
  message: 'The app is composed at the src/app/ root: nothing below imports it.',
};

/**
 * The layers, lowest first: each may import only the layers below it. The features sit on
 * top side by side and never import each other; composition happens in src/app/ itself.
 */
const LAYERS = [
  ['native', 'native/ is the bottom layer: it imports nothing of the app.'],
  ['core', 'core/ sits on native/ only: what needs data/ or location/ belongs to the shell.'],
  ['data', 'data/ sits on core/ and native/: reach location/, the shell or a feature through a token.'],
  ['location', 'location/ sits on data/, core/ and native/.'],
  ['shell', 'The shell sits below the features: reach a feature through a token in data/, compose in src/app/.'],
];

/** The one way to the member: the signal and the member operations on AppService, the store inside data/. */
const MEMBER_SESSION = {
  regex: '/data/member-session\\.service$',
  message: 'Read the member from AppService.member and call the member operations on AppService.',
};
const MEMBER_STORE = {
  selector: 'CallExpression[callee.property.name=/^(getUser|setUser|deleteUser)$/]',
  message: 'Only data/ reads or writes the stored member: read AppService.member.',
};

/** The folders a folder may not import: the layers above it, the other features, the root. */
function forbidden(folder) {
  const layer = LAYERS.findIndex(([name]) => name === folder);
  const upward =
    layer >= 0
      ? folderGroup([...LAYERS.slice(layer + 1).map(([name]) => name), ...FEATURES], LAYERS[layer][1])
      : folderGroup(
          FEATURES.filter((f) => f !== folder),
          'Features never import each other: share through data/ or location/, compose in src/app/.',
        );
  return [upward, ROOT_FILES];
}

function boundaries() {
  const folders = [...LAYERS.map(([name]) => name), ...FEATURES];
  // Tests keep the direction too; they may stub plugins and set the session up themselves.
  const direction = folders.map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden(folder) }] },
  }));
  const code = folders.map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbidden(folder),
            ...(folder === 'native' ? [] : [PLUGINS]),
            ...(folder === 'data' ? [] : [MEMBER_SESSION]),
            TOOLKIT_ENTRIES,
          ],
        },
      ],
      ...(folder === 'data' ? {} : { 'no-restricted-syntax': ['error', MEMBER_STORE] }),
    },
  }));
  const root = {
    files: ['src/app/*.ts', 'src/testing/**/*.ts', 'src/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PLUGINS, TOOLKIT_ENTRIES] }] },
  };
  return [...direction, ...code, root];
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
    // The page's painted card is the page's own markup, filled by its own script: no Angular template.
    ignores: ['src/app/loyalty/painted-card.html'],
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
