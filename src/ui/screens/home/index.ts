// The home shell, and the home helpers every screen uses (kept in the shared layer).
export { HomeShell } from "./HomeShell";
export { homeTab } from "../shared/homeTab";
export { shortAddr } from "../shared/shortAddr";
