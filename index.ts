// First the start-up loads and the home screen's first requests (see
// src/boot.ts), then the rest of the app's code, a layer at a time from the
// kit up (src/read_in_steps.web.ts: in the browser each layer may have a
// turn of its own; phones read them in one go), and the start.
/* eslint-disable @typescript-eslint/no-require-imports */
import './src/boot';
import { readInSteps } from './src/read_in_steps';

readInSteps([
  () => require('./src/ui/theme'),
  () => require('./src/ui/app_text'),
  () => require('./src/ui/paper'),
  () => require('./src/ui/screen'),
  () => require('./src/ui/store_theme'),
  () => require('./src/widgets/product_grid'),
  () => require('./src/screens/product_list_screen'),
  () => require('./src/screens/home_screen'),
  () => require('./src/app'),
  () => (require('./src/main') as typeof import('./src/main')).start(),
]);
