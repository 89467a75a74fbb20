// First the start-up loads and the home screen's first requests, then the
// rest of the app's code (see src/boot.ts).
import './src/boot';
import { start } from './src/main';

start();
