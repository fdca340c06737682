// What the rest of the app may use of the encodings, account addresses and device keys. The
// pre-signing checks run inside the client, so only the options a screen hands them are here.
export { accountAddress, checksumAddress, isAccountOf, isSolanaAccountOf, solanaAccountAddress } from "./accounts";
export { IMPLEMENTATION_SLOT, isAccountCode } from "./accountCode";
export { DeviceKeys, type KeyStore } from "./deviceKeys";
export { feeAsset, solanaFeeMints } from "./fees";
export { FormatError } from "./formatError";
export type { Json, JsonObject } from "./json";
export { compressPoint } from "./keys";
export { SigningRefused } from "./signingRefused";
export { toBig } from "./strictJson";
export { newSalt, type VaultCall } from "./vault";
export type { RenewalGuard, SolanaCheckOptions } from "./verify";
