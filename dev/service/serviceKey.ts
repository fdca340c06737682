// The service's own key on every local node: it sends the bundles, pays their gas up front
// and speaks for the platform guardian. A fixed test key, funded when the node is prepared.
import { keccak256, stringToBytes, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";

export const SERVICE_KEY: Hex = keccak256(stringToBytes("vantu local service key"));

export const SERVICE_ADDRESS: Address = privateKeyToAccount(SERVICE_KEY).address;
