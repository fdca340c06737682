// The send screen: what other screens use of it.
export { HoldingAvatar } from "./HoldingAvatar";
export { openSend, scanToSend } from "./openSend";
