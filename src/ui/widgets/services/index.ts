// The app's services behind the views: the snack bar, haptics and links out of the app.
export { haptics, hapticPulse, type HapticKind } from "./haptics";
export { canOpenInApp, openInApp, openLink } from "./links";
export { snackbar } from "./snackbar";
export { SnackbarHost } from "./SnackbarHost";
