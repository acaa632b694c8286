import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'out-tsc/',
      '.angular/',
      'bench/results.json',
      'test-results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...engineRooms(),
);

/**
 * The engine reaches the platform only through its ports, and inside the widget the
 * dependencies point one way: the widget root uses its rooms, history uses device,
 * display stands on the root's small shared files alone. One entry per room, since a
 * later rule of the same name replaces an earlier one instead of adding to it.
 */
function engineRooms() {
  const framework = {
    group: ['@angular/*', '@ionic/*', '@capacitor/*', 'rxjs', 'rxjs/*'],
    message: 'The engine must not depend on the screen framework or the platform.',
  };
  const above = (rooms, why) => ({ group: rooms, message: why });
  const rooms = [
    { files: ['src/widget/*.ts', 'src/graph/**/*.ts'], patterns: [framework] },
    {
      files: ['src/widget/device/**/*.ts'],
      patterns: [
        framework,
        above(
          ['../history/*', '../display/*', '../ampora-widget', '../status-poll', '../live-reading'],
          'The device link knows nothing of the history, the display or the widget.',
        ),
      ],
    },
    {
      files: ['src/widget/history/**/*.ts'],
      patterns: [
        framework,
        above(
          ['../display/*', '../ampora-widget', '../status-poll'],
          'The history knows nothing of the display or the widget.',
        ),
      ],
    },
    {
      files: ['src/widget/display/**/*.ts'],
      patterns: [
        framework,
        above(
          ['../device/*', '../history/*', '../ampora-widget', '../status-poll'],
          'The display draws what the widget hands it; it does not reach into the device link or the history.',
        ),
      ],
    },
  ];
  return rooms.map(({ files, patterns }) => ({
    files,
    ignores: files[0].startsWith('src/widget/') ? ['**/*.spec.ts'] : [],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}
