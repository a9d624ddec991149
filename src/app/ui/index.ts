export { AppBar, type AppBarAction, type AppBarProps } from './AppBar';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Icon, type IconProps } from './Icon';
export { BottomBar, PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { PlainSwipeRow, type PlainSwipeRowProps } from './PlainSwipeRow';
export { SwipeToDeleteRow, type SwipeToDeleteRowProps } from './SwipeToDeleteRow';
export { popoverNamed } from './popoverNamed';
export { PROGRESS_DELAY_MS, ReportSheet, type ReportOffer } from './reportSheet/reportSheet';
