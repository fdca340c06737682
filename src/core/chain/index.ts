// What the app may use of this part of the core.
export * from "./amounts";
export * from "./calls";
export * from "./cloam";
export * from "./collectibles/calls";
export * from "./collectibles/reader";
export * from "./market/market";
export * from "./market/deployment";
export * from "./market/directory";
export * from "./qr";
export * from "./reader";
export * from "./rpc";
export * from "./collectibles/solana";
export * from "./trade";
