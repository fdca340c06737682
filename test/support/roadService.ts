// The whole road on this machine: anvil with the local account deployment, the stand-in
// service operating on it, a user signed up with a software passkey, and a test token.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createPublicClient, createWalletClient, http, type Abi, type Address } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { startService, type RunningService } from "@dev/service";
import { clientFor, type TestClient } from "@dev/service/testClient";
import { DEV_ACCOUNT, nodeRpc, startAnvil, type Anvil } from "./anvil";
import { deployLocalAccounts } from "./localAccounts";
import { SoftAuthenticator } from "./softAuthenticator";
import { compile } from "./solc";

export interface Road {
  readonly anvil: Anvil;
  readonly service: RunningService;
  stop(): Promise<void>;
}

/** Anvil on `chainId` with the local deployment, and the service running operations on it. */
export async function startRoad(chainId: number, appOrigin?: string): Promise<Road> {
  const anvil = await startAnvil({ chainId });
  try {
    await deployLocalAccounts(anvil);
    const service = await startService({
      chains: [{ url: anvil.url, chainId }],
      ...(appOrigin === undefined ? {} : { appOrigin }),
    });
    return {
      anvil,
      service,
      stop: async () => {
        await service.stop();
        await anvil.stop();
      },
    };
  } catch (e) {
    await anvil.stop();
    throw e;
  }
}

/** A new phone that signed up with a passkey on the service; its account of index 0. */
export async function roadUser(road: Road, chainId: number): Promise<{ client: TestClient; address: string }> {
  const client = clientFor(road.service.url, new SoftAuthenticator());
  await client.vantu.enrolPasskey("This phone");
  const account = await client.vantu.account({ chain: chainId, index: 0 });
  if (account === null) throw new Error("no account after sign-up");
  await roadFund(road.anvil, account.address, 10n ** 18n);
  return { client, address: account.address };
}

/** Sets the native balance of an address on the node. */
export async function roadFund(anvil: Anvil, address: string, wei: bigint): Promise<void> {
  await nodeRpc(anvil.url, "anvil_setBalance", [address, "0x" + wei.toString(16)]);
}

/** How many assertions the software authenticator has made. */
export function roadSignatures(authenticator: SoftAuthenticator): number {
  return authenticator.credentials.reduce((sum, c) => sum + c.counter, 0);
}

const _tokenSource = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "../contracts/erc20/TestToken.sol"),
  "utf8",
);

export interface RoadToken {
  readonly address: Address;
  balanceOf(holder: string): Promise<bigint>;
}

/** Deploys a TestToken whose whole supply belongs to `holder`. */
export async function roadToken(anvil: Anvil, holder: string, supply: bigint, decimals = 6): Promise<RoadToken> {
  const { abi, bytecode } = compile({ "TestToken.sol": _tokenSource })["TestToken.sol"]!["TestToken"]!;
  const transport = http(anvil.url);
  const chain = {
    id: anvil.chainId,
    name: "anvil",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [anvil.url] } },
  };
  const client = createPublicClient({ chain, transport });
  const wallet = createWalletClient({ account: privateKeyToAccount(DEV_ACCOUNT.privateKey), chain, transport });
  const hash = await wallet.deployContract({
    abi: abi as Abi,
    bytecode,
    args: ["0x544b4e", decimals, holder as Address, supply],
  });
  const receipt = await client.waitForTransactionReceipt({ hash });
  const address = receipt.contractAddress as Address;
  return {
    address,
    balanceOf: async (who) =>
      (await client.readContract({
        address,
        abi: abi as Abi,
        functionName: "balanceOf",
        args: [who as Address],
      })) as bigint,
  };
}
