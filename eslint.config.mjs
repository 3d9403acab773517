// Lint for faults and for the app's layers; formatting is Prettier's (`prettier --check`).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import layers from './scripts/lint/layers.mjs'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-staff/**', '**/data/**', 'test-results/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['service/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '**/*.config.{ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['service/src/pages/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    rules: {
      // Page names are the system's own ("Home", "Login"), so single-word components are fine.
      'vue/multi-word-component-names': 'off',
      // The app ships no icon font: Vant's icon component would draw nothing for most names.
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['van-icon', 'VanIcon'], message: 'Draw icons with AppIcon (app/src/shell/AppIcon.vue).' },
      ],
      // Cleaning control characters out of input is what these patterns are for.
      'no-control-regex': 'off',
      // `_`-prefixed names mark what is left unused on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Migrations run over a database of any shape, and tests read replies of any shape.
    files: ['service/src/db/migrat*.ts', 'service/src/db/migrations/**', '*/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'app-layers': layers },
    rules: {
      'app-layers/boundaries': 'error',
      // The contract's root module carries the TypeBox schemas; the app takes its types only, and
      // values from the subpaths that stay free of TypeBox, so the schemas never enter the bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'contract',
              allowTypeImports: true,
              message: "The app imports only types from 'contract'; values come from its subpaths ('contract/fields', 'contract/catalogue').",
            },
          ],
        },
      ],
    },
  },
)
