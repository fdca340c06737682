// Adding a token to the wallet and a network to the app.
export { showAddToken } from "./addToken";
export { AddNetworkScreen } from "./AddNetworkScreen";
