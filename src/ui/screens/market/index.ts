// The market tab: what other screens use of it, and the run helpers every screen uses (kept in
// the shared layer).
export { MarketScreen } from "./MarketScreen";
export { compact } from "./compact";
export { actionError } from "../shared/actionError";
export { runCalls } from "../shared/runCalls";
