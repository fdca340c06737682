// The guardians the service appoints when the user turns on recovery.
import { base58 } from "@scure/base";
import { sha256, stringToBytes, type Address } from "viem";

export const PLATFORM_GUARDIAN: Address = "0x7a1e000000000000000000000000000000000001";

export const SOLANA_PLATFORM_GUARDIAN: string = base58.encode(
  sha256(stringToBytes("local platform guardian"), "bytes"),
);
