// The pre-signing checks: nothing the service prepared reaches the passkey unless one of
// these has matched it against what the user asked.
export { SigningRefused } from "./signingRefused";
export { PlainCall, type CheckOptions, type RenewalGuard } from "./checks/kit";
export { checkSignBegin, replaySafeHash } from "./checks/signBegin";
export { checkPreparedSolana, type SolanaCheckOptions } from "./checks/solana";
export { solanaChallenge } from "./checks/solanaAction";
export { checkPrepared, decodeAccountCalls, legacyChallenge } from "./checks/prepared";
