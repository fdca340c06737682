// The navigator of pages, sheets and dialogs, its layers and the page's error boundary.
export { ErrorBoundary } from "./ErrorBoundary";
export { Navigator } from "./Navigator";
export { AlertDialog, showAlert, showDialog, showSheet } from "./overlays";
export {
  appNavigator,
  closeEverything,
  NavigatorState,
  pageRoute,
  pushRoute,
  route,
  useNavigator,
  useRoute,
  type Pop,
  type Route,
  type RouteHandle,
  type RouteKind,
} from "./route";
