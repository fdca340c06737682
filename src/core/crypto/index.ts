// What the app may use of this part of the core.
export * from "./abi";
export * from "./accounts";
export * from "./base64url";
export * from "./cbor";
export * from "./deviceKeys";
export * from "./eip712";
export * from "./fees";
export * from "./formatError";
export * from "./hash";
export * from "./js";
export * from "./keys";
export * from "./signingRefused";
export * from "./solanaVault";
export * from "./vault";
export * from "./verify";
