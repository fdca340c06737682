export { PasskeySetupScreen } from "./PasskeySetupScreen";
