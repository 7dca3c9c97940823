// The platform layer: lifecycle, timing, errors, events, places and history, widgets, dialogs, storage.
import "../styles/kit.css";

export {
  ANIMATED_SCREEN_DEFAULT_DURATION_MS,
  AnimatedScreenContainer,
  type AnimatedScreenContainerOptions,
  type ScreenTransitionEnd,
} from "./AnimatedScreenContainer.ts";
export { addExtListener } from "./addExtListener.ts";
export { CellList, type CellRenderer, type RowTapEvent, SELECTED_ROW_STYLE } from "./CellList.ts";
export { CheckBox } from "./CheckBox.ts";
export { type CryptoKeyHolder, IndexedDbCryptoKeyHolder, MemoryCryptoKeyHolder } from "./CryptoKeyHolder.ts";
export { DateBox, formatDay, parseDay } from "./DateBox.ts";
export {
  ALERT_DISMISS_LABEL,
  type ChoiceStyle,
  type DialogChoice,
  DialogLayer,
  type OptionsDialogRequest,
  showAlert,
  showOptions,
} from "./DialogLayer.ts";
export { type DisposableTracker, markAsSingleton, setDisposableTracker } from "./disposableTracker.ts";
export { EventBus, EventType } from "./EventBus.ts";
export { ExtDisposable } from "./ExtDisposable.ts";
export { ExtDisposableStore } from "./ExtDisposableStore.ts";
export { ExtEmitter, type ExtEvent } from "./ExtEmitter.ts";
export { ExtMutableDisposable } from "./ExtMutableDisposable.ts";
export { type FlexAlignment, type FlexOrientation, FlexPanel, FlexSpacer } from "./FlexPanel.ts";
export { FlowPanel } from "./FlowPanel.ts";
export { FocusWidget, isFocusWidget } from "./FocusWidget.ts";
export { FormRow } from "./FormRow.ts";
export { Grid } from "./Grid.ts";
export { decodeHistoryToken, encodeHistoryToken, HashHistory, type TokenHistory } from "./HashHistory.ts";
export { HeaderBar } from "./HeaderBar.ts";
export { disposeAll, type IExtDisposable, isExtDisposable, toExtDisposable } from "./IExtDisposable.ts";
export { ImageWidget } from "./ImageWidget.ts";
export { KeyValueStore } from "./KeyValueStore.ts";
export { ListBox } from "./ListBox.ts";
export { loadSanitizer, MarkupWidget, sanitizeMarkup } from "./MarkupWidget.ts";
export { Panel } from "./Panel.ts";
export { PasswordBox } from "./PasswordBox.ts";
export { NowherePlace, Place } from "./Place.ts";
export { PLACE_CHANGE_EVENT, type PlaceChangeEvent, PlaceController } from "./PlaceController.ts";
export { PlaceHistoryHandler, type PlaceHistoryOptions } from "./PlaceHistoryHandler.ts";
export {
  type PlaceHistoryMapper,
  type PlaceTokenizer,
  PrefixPlaceHistoryMapper,
} from "./PlaceHistoryMapper.ts";
export type { ProtectedStore } from "./ProtectedStore.ts";
export { RootPanel } from "./RootPanel.ts";
export { now, scheduleAfter, scheduleDeferred, Timer } from "./Scheduler.ts";
export {
  ANIMATING_STYLE,
  ENTERING_STYLE,
  LEAVING_STYLE,
  REVERSE_STYLE,
  reversed,
  type ScreenTransition,
  TransitionKind,
  Transitions,
  transitionName,
  transitionStyleNames,
} from "./ScreenTransition.ts";
export { ScrollPanel } from "./ScrollPanel.ts";
export {
  applyScreenSettings,
  isAppleMobile,
  type ScreenSettings,
  VIEWPORT_CONTENT,
  ZOOMABLE_VIEWPORT_CONTENT,
} from "./screenSettings.ts";
export { TextArea } from "./TextArea.ts";
export { TextBox, type TextBoxType } from "./TextBox.ts";
export { TextWidget } from "./TextWidget.ts";
export { type TapEvent, TouchPanel, type TouchPanelOptions } from "./TouchPanel.ts";
export { bindTapActivation, type TapTrigger } from "./tapActivation.ts";
export {
  admitTap,
  DOUBLE_TAP_MS,
  holdPending,
  isPending,
  PENDING_STYLE,
  runAsTap,
  tappedControl,
} from "./tapGate.ts";
export {
  getUncaughtErrorHandler,
  guarded,
  reportUncaughtError,
  routeWindowErrors,
  setUncaughtErrorHandler,
  type UncaughtErrorHandler,
} from "./uncaughtErrors.ts";
export {
  CIPHERTEXT_PREFIX,
  fromBase64,
  toBase64,
  WebCryptoProtectedStore,
} from "./WebCryptoProtectedStore.ts";
export { kitElement, uniqueId, Widget, type WidgetContainer } from "./Widget.ts";
