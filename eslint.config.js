// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const unicorn = require('eslint-plugin-unicorn').default;

const local = {
  rules: {
    // Tokens, passwords and login answers never reach a log line.
    'no-secret-in-log': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const SECRET = /(token|password|secret|senha|credential|authresponse|loginresponse)/i;
        const mentionsSecret = (n) => {
          if (!n || typeof n !== 'object') return false;
          if (n.type === 'Identifier') return SECRET.test(n.name);
          if (n.type === 'MemberExpression') return mentionsSecret(n.property) || mentionsSecret(n.object);
          if (n.type === 'Literal') return false;
          for (const key of Object.keys(n)) {
            if (key === 'parent' || key === 'loc' || key === 'range') continue;
            const v = n[key];
            if (
              Array.isArray(v) ? v.some(mentionsSecret) : v && typeof v.type === 'string' && mentionsSecret(v)
            )
              return true;
          }
          return false;
        };
        return {
          CallExpression(node) {
            const c = node.callee;
            const isLog =
              c.type === 'MemberExpression' &&
              c.object.type === 'Identifier' &&
              (c.object.name === 'logger' || c.object.name === 'console');
            if (isLog && node.arguments.some(mentionsSecret))
              context.report({ node, message: 'Do not pass tokens, passwords or login answers to the log.' });
          },
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-showcase/*',
      'server/node_modules/*',
      'server/.data/*',
      'e2e/out/*',
      'node_modules/*',
      'coverage/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { local, unicorn },
    rules: {
      // File names in kebab-case; expo-router gives meaning to a few others in app/.
      'unicorn/filename-case': [
        'error',
        {
          case: 'kebabCase',
          checkDirectories: false,
          ignore: [/^_layout\./, /^\+(?:not-found|html)\./, /^\[(?:\.\.\.)?[a-zA-Z]+\]\./],
        },
      ],
      'local/no-secret-in-log': 'error',
      // Async loads in effects set state after their await; this rule cannot tell them apart.
      'react-hooks/set-state-in-effect': 'off',
      // `const X = {...} as const; type X = ...` is our enumeration idiom.
      '@typescript-eslint/no-redeclare': 'off',
      // More than four positional parameters read better as one object of named options.
      'max-params': ['error', 4],
    },
  },
  {
    // Node scripts (project tooling, end-to-end harness)
    files: ['scripts/**/*.js', 'e2e/**/*.js', '*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // The local service: plain Node (ES modules), checked like the app.
    files: ['server/**/*.ts'],
    languageOptions: {
      sourceType: 'module',
      globals: { process: 'readonly', Buffer: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    files: ['**/__tests__/**', 'jest/**', 'e2e/**', 'scripts/**', 'server/test/**', 'server/scripts/**'],
    rules: { 'local/no-secret-in-log': 'off' },
  },
  {
    // A test.each table hands each row's columns to its callback as positional parameters, one per
    // column. Only the test files themselves: the helpers beside them keep the limit.
    files: ['**/__tests__/**/*.test.{ts,tsx}', 'server/test/**/*.test.ts'],
    rules: { 'max-params': 'off' },
  },
  {
    // The look layer is the one place colours are written; a test may pin one.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Name the colour in src/core/theme (AppColors) and use it from there.',
        },
      ],
    },
  },
]);
