// The common interface components, for importing in one line.
export { ActionTabButton } from './action_tab_button';
export { ASSETS, assetUrl } from './assets';
export { BorderPainter } from './border_painter';
export { CacheImage } from './cache_image';
export { RegularDivider, Sbh, Sbw, VerticallyDivider } from './dividers';
export { DragHandle } from './drag_handle';
export {
  API_FAILED_TEXT,
  ErrorRefreshEventCompo,
  LoadFailedCompo,
  PrimeEmptyCompo,
  RefreshFailedLine,
} from './error_compo';
export { APP_BAR_HEIGHT, EventsAppbar, EventsBackButton, HelpCompo } from './event_appbar';
export { EventsSearchBar } from './events_search_bar';
export { EventsTab } from './events_tab';
export { HeadingText } from './heading_text';
export { HexagonShapeAvatar } from './hexagon_avatar';
export { KIconButton } from './icon_button';
export { EVENTS, dialogueProvider, type QuickDialogueOptions } from './k_alert_dialog';
export { KAuthButton } from './k_auth_button';
export { KBorderButton } from './k_border_button';
export { KButton } from './k_button';
export {
  BouncingDots,
  EventButtonFetching,
  EventsFetching,
  PrimeFetching,
  ScaledPicture,
} from './k_fetching';
export { PopyMenu, type PopyMenuItem } from './pop_up_menu';
export { SyncLine, syncLineText } from './sync_line';
export { ButtonState } from '../utils/enums/button_state';
