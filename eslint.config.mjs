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
  {
    // One way in for the chart library: see uplot-loader.ts for what a second one costs the start.
    files: ['src/**/*.ts'],
    ignores: ['src/graph/uplot-loader.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'uplot',
              message: 'Load the chart library through src/graph/uplot-loader.ts.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);

/**
 * The engine reaches the platform only through its ports, and the dependencies
 * point one way, as the rooms table of docs/ARCHITECTURE.md draws them: the
 * widget root uses its rooms, history uses device, display stands on the root's
 * small shared files alone, and the graph uses the widget's shared files and
 * reads the history's samples; nothing in the widget knows the graph. One entry
 * per room, since a later rule of the same name replaces an earlier one instead
 * of adding to it.
 */
function engineRooms() {
  const framework = {
    group: ['@angular/*', '@ionic/*', '@capacitor/*', 'rxjs', 'rxjs/*'],
    message: 'The engine must not depend on the screen framework or the platform.',
  };
  const above = (rooms, why) => ({ group: rooms, message: why });
  // The widget's own parts, beside the small shared files of the root that every room may use.
  const widgetOwn = [
    'ampora-widget',
    'day-figures-status',
    'demo-generator',
    'energy-status',
    'login-state',
    'one-at-a-time',
    'paint-call',
    'reset-generation',
  ];
  const widgetFrom = (prefix) => widgetOwn.map((file) => prefix + file);
  const graphFromRoom = above(['../../graph/*', '../../app/*'], 'The widget knows neither the graph nor the screens.');
  const rooms = [
    {
      files: ['src/widget/*.ts'],
      patterns: [framework, above(['../graph/*', '../app/*'], 'The widget knows neither the graph nor the screens.')],
    },
    {
      files: ['src/widget/device/**/*.ts'],
      patterns: [
        framework,
        graphFromRoom,
        above(
          ['../history/*', '../display/*', '../live-reading', ...widgetFrom('../')],
          'The device link knows nothing of the history, the display or the widget.',
        ),
      ],
    },
    {
      files: ['src/widget/history/**/*.ts'],
      patterns: [
        framework,
        graphFromRoom,
        above(['../display/*', ...widgetFrom('../')], 'The history knows nothing of the display or the widget.'),
      ],
    },
    {
      files: ['src/widget/display/**/*.ts'],
      patterns: [
        framework,
        graphFromRoom,
        above(
          ['../device/*', '../history/*', ...widgetFrom('../')],
          'The display draws what the widget hands it; it does not reach into the device link or the history.',
        ),
      ],
    },
    {
      files: ['src/graph/**/*.ts'],
      patterns: [
        framework,
        above(
          [
            ...widgetFrom('../widget/'),
            '../widget/device/*',
            '../widget/display/*',
            '../widget/history/*',
            '!../widget/history/shared-state',
            '!../widget/history/sample-order',
            '../app/*',
          ],
          "The graph reads the shared history and its order and uses the widget's shared files; " +
            'it knows nothing of the widget, the device link, the display or the screens.',
        ),
      ],
    },
  ];
  return rooms.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}
