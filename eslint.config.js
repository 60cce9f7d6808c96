// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const pageFolders = fs
  .readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Folders depend one way: platform below the signed-in identity (auth), auth below the runtime, the
// runtime below the data layer and the components, custom code below components, components below pages. Tests may render several pages together, so they stand outside these zones.
const folderZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './settings.ts'],
    message: 'The platform layers import nothing of the app above them.',
  },
  {
    target: './src/auth',
    from: './src',
    except: ['./auth', './platform'],
    message: "The signed-in identity stands on the platform alone: what needs the User document or a message on screen lives in backend/signed_in_user.ts.",
  },
  {
    target: './src/brevant',
    from: ['./src/pages', './src/components', './src/custom_code', './src/page_routes.ts', './src/main.tsx'],
    message: 'The page runtime imports no page or component; the route table lives in src/page_routes.ts.',
  },
  {
    target: './src/brevant',
    from: './src/backend',
    message: 'The page runtime sits below the data layer: move what both need into brevant/.',
  },
  {
    target: './src/custom_code',
    from: './src/components',
    message: 'Custom actions and widgets sit below the components that use them.',
  },
  {
    target: ['./src/components', './src/custom_code'],
    from: './src/pages',
    message: 'Components and custom code import no page: move the shared piece into components/.',
  },
  {
    target: './src/backend',
    from: ['./src/components', './src/custom_code', './src/pages', './src/page_routes.ts', './src/main.tsx'],
    message: 'The data layer sits below the views: components, custom code and pages import it, not the other way round.',
  },
  {
    target: './src',
    from: './server',
    message: 'The app reaches the stand-in services over the wire only; code both need lives in shared/.',
  },
  ...pageFolders.map((page) => ({
    target: `./src/pages/${page}`,
    from: './src/pages',
    except: [`./${page}`],
    message: "A page imports no other page's files: move the shared piece into components/.",
  })),
];

// The server's folders depend one way too: the REST routes stand on the identity service, never
// the reverse; nothing of the server reaches into the app, and shared/ stands on neither side.
const serverZones = [
  {
    target: './server',
    from: './src',
    message: 'The server imports no app code: what both need lives in shared/.',
  },
  {
    target: './server/identity',
    from: './server/rest',
    message: 'The identity service stands below the REST routes: move what both need into server/http_kit.ts.',
  },
  {
    target: './shared',
    from: ['./src', './server'],
    message: 'Shared code stands on neither the app nor the server.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: folderZones }],
      // The package's index brings every icon set's glyph map into the web bundle; test doubles and
      // fixtures serve tests only.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'." }],
          patterns: [{ group: ['**/*_test_support'], message: 'Test support is for tests only.' }],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'shared/**/*.ts'],
    ignores: ['**/*.test.ts', '**/test_support.ts', '**/*_test_support.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
]);
