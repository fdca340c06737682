// What the rest of the app may use of the encodings, account addresses and device keys. The
// pre-signing checks run inside the client, so only the options a screen hands them are here.
export { accountAddress, checksumAddress, isAccountOf, isSolanaAccountOf, solanaAccountAddress } from "./accounts";
export { IMPLEMENTATION_SLOT, isAccountCode } from "./accountCode";
export { DeviceKeys, type KeyStore } from "./deviceKeys";
export { feeAsset, solanaFeeMints } from "./fees";
export { FormatError } from "./formatError";
export { prop, type Json, type JsonObject } from "./json";
export { compressPoint } from "./keys";
export { SigningRefused } from "./signingRefused";
export { map, str, toBig } from "./strictJson";
export { provesUnlock } from "./unlockProof";
export { newSalt, type VaultCall } from "./vault";
export type { RenewalGuard, SolanaCheckOptions } from "./verify";
export { b64urlDecode } from "./base64url";
