// The recovery tab: what other screens use of it.
export { RecoveryScreen } from "./RecoveryScreen";
export { msUntil } from "./recoveryRules";
