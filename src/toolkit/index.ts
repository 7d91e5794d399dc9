/**
 * The UI toolkit: screens and states, the navigator, the app host and the views every screen is built from.
 * Node tests import `createTestContext` and the view queries from './testing'.
 */

export type { Platform } from '../platform/platform';
export { type AppHandle, runApp, SHORT_MESSAGE_MS, SNACK_BAR_MS } from './app';
export { BottomTabBar, type BottomTabBarProps, type TabItem } from './bottom_tab_bar/bottom_tab_bar';
export type {
  AppContext,
  DialogBuilder,
  DialogOptions,
  Navigator,
  Scheduler,
  SnackBarAction,
  SnackBarOptions,
} from './context';
export { type DismissDirection, Dismissible, type DismissibleProps } from './dismissible/dismissible';
export { IconButton, type IconButtonProps } from './icon_button/icon_button';
export * from './icons';
export { type PageRoute, pageRouteBuilder } from './navigator';
export { Screen, State } from './screen';
export { AppContextProvider, ScreenView } from './screen_view';
export { SearchDelegate, type SearchMode } from './search';
export { TextEditingController, type TextListener } from './text_editing';
export { TextField, type TextFieldProps } from './text_field/text_field';
export { TitleBar, type TitleBarProps } from './title_bar/title_bar';
