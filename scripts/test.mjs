// Everything CI checks: lint, types, then the test tiers (service, app, console, browser journeys).
import { ensureDependencies, run } from './lib.mjs';

// Has to come first: the npx and npm steps below use the tools this puts into node_modules.
ensureDependencies();
run('lint', 'npx', ['eslint', '.']);
run('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
run('type check: app', 'npx', ['vue-tsc', '--noEmit', '-p', 'app']);
run('type check: console', 'npx', ['vue-tsc', '--noEmit', '-p', 'console']);
run('type check: e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
run('service tests (real PostgreSQL)', 'npx', ['vitest', 'run'], { cwd: 'server' });
run('app tests', 'npx', ['vitest', 'run'], { cwd: 'app' });
run('console tests', 'npx', ['vitest', 'run'], { cwd: 'console' });
// Must precede the Capacitor sync, which copies the built web app into the native projects.
run('building the app and the console', 'npm', ['run', 'build']);
run('native shells: Capacitor sync for Android and iOS', 'npx', ['cap', 'sync'], { cwd: 'app' });
run('end-to-end journeys (headless Chromium)', 'npx', ['vitest', 'run'], { cwd: 'e2e' });
// Reached only if every step passed, since run exits the process at the first failure.
console.log('\n✔ all checks passed');
