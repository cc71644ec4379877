export { ChangeNotifier, type Listenable, type VoidCallback } from './change_notifier';
export { useListenable } from './use_listenable';
export { useObservable, useObservableState, type ObservableState } from './use_observable';
export {
  Route,
  PageRoute,
  createPageRoute,
  createUpwardsRoute,
  type PageRouteOptions,
  type PageTransition,
  type RouteLayerState,
  type RouteOptions,
  type RouteSettings,
  type WillPopCallback,
} from './route';
export {
  NavigatorController,
  defaultTransitionDuration,
  type NavigatorOptions,
  type RouteAware,
  type RouteLayer,
} from './navigator_controller';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
export { PageErrorBoundary, type PageErrorView } from './page_error_boundary';
export { useNavigator, useOverlay, useRoute, useRouteAware, useWillPop } from './navigator_hooks';
export { bindBrowserHistory } from './browser_history';
export { PopupRoute, defaultBarrierColor, type PopupRouteOptions } from './popup_route';
export { DialogRoute, showDialog, type DialogOptions } from './dialog_route';
export {
  ModalBottomSheetRoute,
  showModalBottomSheet,
  type ModalBottomSheetOptions,
} from './modal_bottom_sheet_route';
export {
  ActionSheetRoute,
  showActionSheet,
  type ActionSheetAction,
  type ActionSheetOptions,
} from './action_sheet_route';
export { OverlayController, OverlayEntry, type OverlayBuilder } from './overlay_controller';
export { OverlayHost } from './overlay_host';
export { showToast, type ToastHandle, type ToastOptions, type ToastPosition } from './toast';
export { lazyComponent } from './lazy_component';
export { useController } from './use_controller';
export {
  WidgetControllersContext,
  useWidgetControllers,
  type ChatToast,
  type ChatToastPresenter,
  type ChatToastTone,
  type RecordingClock,
  type ScreenToastPresenter,
  type SilenceTimer,
  type WidgetControllers,
  type WidgetToasts,
} from './widget_controllers';
