// Sets up what is missing, builds the app and the console and runs the service with the embedded PostgreSQL and the demo building.
import { ensureDependencies, run, runToTheEnd } from './lib.mjs';

ensureDependencies();
run('building the app and the console', 'npm', ['run', 'build']);
runToTheEnd('starting the service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
