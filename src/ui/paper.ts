/**
 * The parts of react-native-paper that the app uses. The library's index
 * brings in every component it has (menus, data tables, drawers, app bars,
 * ...), all of which the web build would then load and run before the first
 * screen; Paper's own Babel plugin (babel.config.js) turns each name imported
 * here into an import of that component's own module, so only what is listed
 * here is bundled. Import Paper through this file, never from
 * 'react-native-paper' itself.
 */
import {
  Badge,
  Button,
  Checkbox,
  Chip,
  Divider,
  HelperText,
  IconButton,
  // Paper's default theme is its Material 3 light theme, under a name its plugin maps.
  DefaultTheme as MD3LightTheme,
  Menu,
  PaperProvider,
  Portal,
  ProgressBar,
  RadioButton,
  Snackbar,
  Surface,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

export {
  Badge,
  Button,
  Checkbox,
  Chip,
  Divider,
  HelperText,
  IconButton,
  MD3LightTheme,
  Menu,
  PaperProvider,
  Portal,
  ProgressBar,
  RadioButton,
  Snackbar,
  Surface,
  Text,
  TextInput,
  useTheme,
};
export type { TextProps } from 'react-native-paper';
