// The home shell's module: what other screens use of it.
export { homeTab } from "./homeTab";
export { shortAddr } from "./shortAddr";
export { showAccounts } from "./accountsSheet";
export { showNetworks } from "./networksSheet";
export { showSettings } from "./settingsSheet";
export { TopBar } from "./TopBar";
export { HomeShell } from "./HomeShell";
