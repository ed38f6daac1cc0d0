export { TvPressable } from './tv-pressable';
export type { TvPressableProps } from './tv-pressable';
export { PressController, LONG_PRESS_MS, REPEAT_LONG_PRESS_MS } from './press-controller';
export { TvTextField } from './tv-text-field';
export type { TvTextFieldProps, KeyboardType } from './tv-text-field';
export { TextEditingController } from './text-editing-controller';
export { textFieldArrow } from './text-field-keys';
export type { FieldSelection } from './text-field-keys';
export { TvButton, TvCompactButton, OutlineFocusButton } from './tv-button';
export type { TvButtonProps, TvCompactButtonProps, OutlineFocusButtonProps } from './tv-button';
export { RemoteImage, isLoadableImageUrl } from './remote-image';
export type { RemoteImageProps, ImageFit } from './remote-image';
export { showAppDialog, closeDialog, hasOpenDialog, useDialogWillPop, cardDecoration, DialogHost } from './dialogs';
export type { DialogOptions } from './dialogs';
export { LoadingScreen } from './loading-screen';
export type { LoadingScreenProps } from './loading-screen';
export { BackdropPage, GradientBackground } from './backgrounds';
export { BrandWordmark } from './brand-wordmark';
export { KeyHintBar } from './key-hint-bar';
export { SearchLauncherTile } from './search-launcher-tile';
export type { SearchLauncherTileProps } from './search-launcher-tile';
export { CategoryListItem, categoryItemFontSizes } from './category-list-item';
export type { CategoryListItemProps } from './category-list-item';
export type { KeyHint } from './key-hint-bar';
export { ACCENT, BRAND_GOLD, HIGHLIGHT, TEXT_LIGHT, PAGE_BACKGROUND, SCREEN_BLACK, argb, withOpacity } from './colors';
export { focusAndReveal, FocusNode, useFocusNode, FocusScope } from '../platform/focus';
export { uiRevision, bumpUiRevision } from './ui-revision';
export {
  autoFitEnabled,
  effectiveInterfaceScale,
  currentLanguageName,
  deviceTypeSetting,
  isRightToLeftLanguage,
} from './display-settings';
export { isTvScreen, isTvUserAgent, tvPixelRatio } from './tv-screen';
export type { TvScreenFacts } from './tv-screen';
export {
  useScreenMetrics,
  isCompactScreen,
  scaledMetrics,
  NO_INSETS,
  ScreenMetricsContext,
} from './screen-metrics';
export type { ScreenMetrics, Insets } from './screen-metrics';
export {
  rebuildAllElements,
  translations,
  loadTranslations,
  useTranslationRevision,
  tr,
  resetTranslationsForTests,
} from './translations';
export { gapColumn, gapRow, gapWrap } from './flex-gap';
export { inlineEnd, inlineStart } from './inline-sides';
export { RatioBox } from './ratio-box';
export { followLaidOutSize } from './laid-out-size';
export { BidiText } from './bidi-text';
export { bidiParts, isolatedText } from './bidi-runs';
export type { BidiPart } from './bidi-runs';
export { Icon, IconStyles } from './icons';
export type { IconName, IconProps, IconLayout, IconMirroring } from './icons';
