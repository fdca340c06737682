// The passkey set-up page.
export { PasskeySetupScreen } from "./PasskeySetupScreen";
