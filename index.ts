// The app's code is read a layer at a time: first the start-up loads and the
// home screen's first requests (src/boot.ts, itself in three layers), then
// the UI libraries (in pieces where the platform needs them), the kit, the
// home screen, the app, and the start (src/read_in_steps.web.ts: in the
// browser each layer may have a turn of its own; phones read them in one go).
/* eslint-disable @typescript-eslint/no-require-imports */
import { libraryLayers, readInSteps } from './src/read_in_steps';

readInSteps([
  () => require('./src/platform/expo_platform'),
  () => require('./src/providers/api_service'),
  () => require('./src/boot'),
  ...libraryLayers,
  () => require('./src/ui/theme'),
  () => require('./src/ui/localizations'),
  () => require('./src/ui/paper'),
  () => require('./src/ui/app_text'),
  () => require('./src/ui/screen'),
  () => require('./src/ui/store_theme'),
  () => require('./src/widgets/product_grid'),
  () => require('./src/screens/product_list_screen'),
  () => require('./src/screens/home_screen'),
  () => require('./src/app'),
  () => (require('./src/main') as typeof import('./src/main')).start(),
]);
