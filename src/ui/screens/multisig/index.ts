// The multisig tab.
export { MultisigScreen } from "./MultisigScreen";
