export { QuorinButton, type QuorinButtonLook, type QuorinButtonProps } from './quorin-button';
export {
  QuorinTextField,
  autocompleteFor,
  useTextEditingController,
  type KeyboardType,
  type QuorinTextFieldProps,
  type TextEditingController,
  type TextInputAction,
} from './quorin-text-field';
export {
  QuorinSheetHost,
  resetQuorinSheets,
  showQuorinSheet,
  useCloseQuorinSheet,
  type QuorinSheetHandle,
  type QuorinSheetOptions,
} from './quorin-sheet';
export {
  AppHeader,
  AppScaffold,
  BackButton,
  ChevronLeftPainter,
  type AppHeaderProps,
  type AppScaffoldProps,
} from './app-scaffold';
export { GlassCard, glassBaseAlpha, glassGradientAlphas, type GlassCardProps } from './glass-card';
export { EmptyStateWidget, type EmptyStateWidgetProps } from './empty-state';
export {
  ErrorDisplayWidget,
  classifyError,
  errorText,
  errorTexts,
  type ErrorDisplayWidgetProps,
  type ErrorKind,
} from './error-display';
export { InlineFailure, type InlineFailureProps } from './inline-failure';
export { ExperimentalChip } from './experimental-chip';
export { UnreadDot, type UnreadDotProps } from './unread-dot';
export { MirrorChatCta, mirrorChatRoute, type MirrorChatCtaProps } from './mirror-chat-cta';
export {
  CachedImage,
  CachedImageExt,
  type BoxFit,
  type CachedImageOptions,
  type CachedImageProps,
} from './cached-image';
export {
  CardListSkeleton,
  SHIMMER_DURATION_MS,
  SHIMMER_EASING,
  ShimmerLoading,
  SkeletonBox,
  cardListCount,
  useInShimmer,
  useSkeletonPaint,
  type CardListCountArgs,
  type CardListSkeletonProps,
  type ShimmerLoadingProps,
  type SkeletonBoxProps,
} from './shimmer';
export { CartSkeleton, OrderDetailSkeleton, OrderListSkeleton } from './shop-skeletons';
export { FilledIconButton } from './filled-icon-button';
export type { Insets } from './style-utils';
