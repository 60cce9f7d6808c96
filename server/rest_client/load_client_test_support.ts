// Loads the app's REST client under Node. react-native's own sources do not run here, so its
// module name resolves to a small stub for the view helpers that the page utilities import.

import Module from 'node:module';
import path from 'node:path';

type Resolver = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolveFilename = loader._resolveFilename;
const stub = path.join(__dirname, 'react_native_stub_test_support.ts');
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  return request === 'react-native' ? stub : resolveFilename.call(this, request, ...rest);
};

export async function loadClient() {
  const [calls, manager, uploaded, settings] = await Promise.all([
    import('../../src/backend/api_requests/api_calls'),
    import('../../src/backend/api_requests/api_manager'),
    import('../../src/brevant/uploaded_file'),
    import('../../src/settings'),
  ]);
  return { ...calls, ...manager, ...uploaded, settings: settings.settings };
}
