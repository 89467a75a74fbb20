/**
 * The parts of react-native-paper that the app uses, each taken from its own
 * module. The library's index brings in every component it has (menus, data
 * tables, drawers, app bars, ...), all of which the web build would then load
 * and run before the first screen; these imports bring in only what is listed
 * here. Import Paper through this file, never from 'react-native-paper'
 * itself (that would bring the whole library back). The types are the
 * library's own (paper_modules.d.ts).
 */
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as Badge } from 'react-native-paper/lib/module/components/Badge';
export { default as Checkbox } from 'react-native-paper/lib/module/components/Checkbox';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as Menu } from 'react-native-paper/lib/module/components/Menu/Menu';
export { default as RadioButton } from 'react-native-paper/lib/module/components/RadioButton';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Chip } from 'react-native-paper/lib/module/components/Chip/Chip';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
export type { TextProps } from 'react-native-paper';
