// What the app may use of this part of the core.
export * from "./calls";
export * from "./cloam";
export * from "./collectibleCalls";
export * from "./collectibles";
export * from "./market";
export * from "./marketDeployment";
export * from "./marketDirectory";
export * from "./qr";
export * from "./reader";
export * from "./rpc";
export * from "./solanaCollectibles";
export * from "./trade";
