// The guardian the service appoints when the user turns on recovery on an EVM chain.
import type { Address } from "viem";

export const PLATFORM_GUARDIAN: Address = "0x7a1e000000000000000000000000000000000001";
