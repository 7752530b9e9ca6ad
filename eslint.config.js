/*
 * Builds the lint setup for TypeScript and Vue sources by stacking the presets first and the
 * project's own entries after them, since a later matching entry overrides an earlier one.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * The first entry holds nothing but `ignores`, so it excludes those folders from the whole run.
 * For .vue and .nvue files the Vue parser reads the component and hands script code to the
 * TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'unpackage/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue', '**/*.nvue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue', '.nvue'], sourceType: 'module' }
    }
  },
  {
    languageOptions: {
      globals: { uni: 'readonly', getApp: 'readonly', getCurrentPages: 'readonly', plus: 'readonly', UniApp: 'readonly' }
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
      'vue/require-default-prop': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }]
    }
  }
)
