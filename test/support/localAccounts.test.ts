// The local account contracts on anvil, driven with viem alone: user operations signed by a
// software passkey go through the real EntryPoint v0.8, which deploys the account at its
// derived address, checks the WebAuthn assertion on chain and runs the batch; the account's
// leases, recovery and upgrades change its state as its own calls say.
import {
  createPublicClient,
  createWalletClient,
  defineChain,
  encodeFunctionData,
  getAddress,
  http,
  parseAbi,
  parseEther,
  parseEventLogs,
  toHex,
  zeroHash,
  type Abi,
  type Address,
  type Hex,
} from "viem";
import {
  entryPoint08Abi,
  getUserOperationHash,
  toPackedUserOperation,
  type UserOperation,
} from "viem/account-abstraction";
import { privateKeyToAccount } from "viem/accounts";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { accountAddress, decompressOwner } from "@/core/crypto/accounts";
import { local } from "@/deployment";
import { PLATFORM_GUARDIAN } from "@dev/service/guardian";
import { SERVICE_KEY } from "@dev/service/serviceKey";
import { userOpSignature } from "@dev/service/userOpSignature";
import { nodeRpc, startAnvil, type Anvil } from "./anvil";
import { LOCAL_PAYMASTER, localEntryPoint, deployLocalAccounts } from "./localAccounts";
import { SoftAuthenticator } from "./softAuthenticator";

/**
 * Builds user operations for passkey accounts, signs them with a software authenticator and sends
 * them through `handleOps` on one anvil that all the tests share. `run` is the main path: it
 * derives the sender, adds the factory call while the account has no code, signs the operation's
 * hash, simulates the bundle and sends it if that passes. Session keys and the guardian reach the
 * account by plain transactions instead. The second group keeps one passkey and one account across
 * its tests, so their order counts: recovery replaces the owner key, and the upgrade after it
 * signs with the new one.
 */
const CHAIN = 2568329;
const RECIPIENT: Address = "0x00000000000000000000000000000000000b0b01";
const SESSION = privateKeyToAccount("0x5fbf707d52a2593bdc3dd1b5d1c8248f05baba57d9e8a3537887c2ba95df48f5");
/**
 * Holds the functions of the account and of both factories. viem picks between the two
 * `createAccount` overloads by the arguments: [x, y] for index 0, [x, y, index] for the others.
 */
const account = parseAbi([
  "function execute(address to, uint256 value, bytes data)",
  "function executeBatch((address target, uint256 value, bytes data)[] calls)",
  "function ownerX() view returns (uint256)",
  "function ownerY() view returns (uint256)",
  "function grantSession(address key, uint48 expiresAt, uint256 spendCap, address target)",
  "function grantSessionWithSelector(address key, uint48 expiresAt, uint256 spendCap, address target, bytes4 selector)",
  "function revokeSession(address key)",
  "function sessions(address key) view returns (address target, bytes4 selector, uint48 expiresAt, uint256 spendCap, uint256 spent)",
  "function callAsSession(address target, uint256 value, bytes data) returns (bytes)",
  "function setGuardian(address guardian, bool enabled, uint256 threshold)",
  "function guardian() view returns (address)",
  "function startRecovery(uint256 x, uint256 y)",
  "function completeRecovery()",
  "function cancelRecovery()",
  "function recoveryReadyAt() view returns (uint256)",
  "function upgradeToAndCall(address implementation, bytes data)",
  "function implementation() view returns (address)",
  "function createAccount(uint256 x, uint256 y)",
  "function createAccount(uint256 x, uint256 y, uint256 index)",
]);
const guardianAbi = parseAbi(["function run(address account, bytes data)"]);

let anvil: Anvil;
let client: ReturnType<typeof createPublicClient>;
let service: ReturnType<typeof createWalletClient>;
let entryPoint: Address;

// The contracts have to be placed before a test runs; the same step funds the service key, which
// pays for sending the bundles.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  await deployLocalAccounts(anvil);
  const chain = defineChain({
    id: CHAIN,
    name: "local",
    nativeCurrency: { name: "Ether", symbol: "ETH", decimals: 18 },
    rpcUrls: { default: { http: [anvil.url] } },
  });
  client = createPublicClient({ chain, transport: http(anvil.url) });
  service = createWalletClient({ account: privateKeyToAccount(SERVICE_KEY), chain, transport: http(anvil.url) });
  entryPoint = localEntryPoint();
}, 180_000);

// `anvil` is still undefined when starting it failed, and the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => anvil?.stop());

interface Passkey {
  readonly authenticator: SoftAuthenticator;
  readonly key: string;
}

/**
 * Each call makes a separate authenticator holding a single credential, so two passkeys never
 * share a key. Algorithm -7 is ES256, that is P-256 with SHA-256, the curve of the account's owner
 * key.
 */
async function newPasskey(): Promise<Passkey> {
  const authenticator = new SoftAuthenticator();
  await authenticator.register({
    rp: { id: "localhost" },
    pubKeyCredParams: [{ alg: -7 }],
    user: { id: "dXNlcg" },
    challenge: "AAAA",
  });
  return { authenticator, key: SoftAuthenticator.keyOf(authenticator.credentials[0]!) };
}

/** The assertion of `hash` in its WebAuthn JSON form, as the app hands it to the service. */
async function assertion(passkey: Passkey, hash: Hex): Promise<Record<string, unknown>> {
  // The challenge is the hash's 32 raw bytes in base64url, not its hex text. The "0x" has to go
  // first, because Buffer's hex decoding stops at the "x" and would give an empty challenge.
  const a = await passkey.authenticator.assert({
    rpId: "localhost",
    challenge: Buffer.from(hash.slice(2), "hex").toString("base64url"),
  });
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
  return {
    response: {
      clientDataJSON: b64(a.clientDataJSON),
      authenticatorData: b64(a.authenticatorData),
      signature: b64(a.signature),
    },
  };
}

/**
 * Two kinds of failure are kept apart. With a `refusal` the bundle failed in simulation and was
 * not sent; with `ok` false and `refusal` null it was mined, but the operation's own call
 * reverted.
 */
interface Run {
  readonly sender: Address;
  readonly ok: boolean;
  /** The EntryPoint's refusal, when it refused the bundle. */
  readonly refusal: string | null;
}

interface RunOptions {
  readonly index?: number;
  /** The account, when its owner key is no longer the one it was derived from. */
  readonly sender?: Address;
  /**
   * Gets the finished signature and returns the one to send, so a test can spoil it after the
   * passkey has signed.
   */
  readonly alter?: (signature: Hex) => Hex;
}

/** One user operation of the passkey's account `index`, signed (then changed by `alter`), bundled. */
async function run(
  passkey: Passkey,
  calls: { to: Address; value?: bigint; data?: Hex }[],
  options: RunOptions = {},
): Promise<Run> {
  const index = options.index ?? 0;
  const sender = options.sender ?? (accountAddress(passkey.key, index) as Address);
  const { x, y } = decompressOwner(passkey.key);
  // viem gives undefined for an address without code; that is turned into "0x" so both forms count
  // as not deployed.
  const deployed = ((await client.getCode({ address: sender })) ?? "0x") !== "0x";
  // A single call goes through `execute`, any other number through `executeBatch`. A missing value
  // becomes 0 and missing data "0x".
  const callData =
    calls.length === 1
      ? encodeFunctionData({
          abi: account,
          functionName: "execute",
          args: [calls[0]!.to, calls[0]!.value ?? 0n, calls[0]!.data ?? "0x"],
        })
      : encodeFunctionData({
          abi: account,
          functionName: "executeBatch",
          args: [calls.map((c) => ({ target: c.to, value: c.value ?? 0n, data: c.data ?? "0x" }))],
        });
  // Fields that the hash covers must be final here, since a later change would break the
  // signature. The signature itself is not part of the hash and can stay empty until it exists.
  // The factory fields are there just for the first operation: the EntryPoint refuses an operation
  // that brings a factory for an account that already has code.
  const userOp: UserOperation<"0.8"> = {
    sender,
    nonce: await client.readContract({
      address: entryPoint,
      abi: entryPoint08Abi,
      functionName: "getNonce",
      args: [sender, 0n],
    }),
    ...(deployed
      ? {}
      : index === 0
        ? {
            factory: local.accounts.accountFactory as Address,
            factoryData: encodeFunctionData({ abi: account, functionName: "createAccount", args: [x, y] }),
          }
        : {
            factory: local.accounts.indexedAccountFactory as Address,
            factoryData: encodeFunctionData({
              abi: account,
              functionName: "createAccount",
              args: [x, y, BigInt(index)],
            }),
          }),
    callData,
    callGasLimit: 1_000_000n,
    verificationGasLimit: 2_000_000n,
    preVerificationGas: 60_000n,
    maxFeePerGas: 3_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
    paymaster: LOCAL_PAYMASTER,
    paymasterVerificationGasLimit: 100_000n,
    paymasterPostOpGasLimit: 50_000n,
    paymasterData: "0x",
    signature: "0x",
  };
  // The hash binds the operation to this chain id and this EntryPoint, so both must match the
  // running node or the account's check fails.
  const hash = getUserOperationHash({
    chainId: CHAIN,
    entryPointAddress: entryPoint,
    entryPointVersion: "0.8",
    userOperation: userOp,
  });
  const signature = userOpSignature((await assertion(passkey, hash)) as never);
  // "0x" from `alter` is kept, as `??` falls back to the real signature just for null or
  // undefined.
  const signed = { ...userOp, signature: options.alter?.(signature) ?? signature };
  // A bundle of one operation; the second argument is the beneficiary, to whom the EntryPoint pays
  // the collected gas fees.
  const args = [[toPackedUserOperation(signed)], service.account!.address] as const;
  // Simulating first gets the revert decoded. The transaction below has a fixed gas limit, so viem
  // would not estimate it, and a refused bundle would be mined as a bare failure without its
  // reason.
  try {
    await client.simulateContract({
      address: entryPoint,
      abi: entryPoint08Abi,
      functionName: "handleOps",
      args,
      account: service.account!,
      gas: 15_000_000n,
    });
  } catch (e) {
    // `FailedOp` carries the operation's index and then the reason, so args[1] is text such as
    // "AA24 signature error". Other errors are returned whole as a string.
    const data = (e as { cause?: { data?: { errorName?: string; args?: readonly unknown[] } } }).cause?.data;
    return { sender, ok: false, refusal: data?.errorName === "FailedOp" ? String(data.args?.[1]) : String(e) };
  }
  const tx = await service.writeContract({
    address: entryPoint,
    abi: entryPoint08Abi,
    functionName: "handleOps",
    args,
    account: service.account!,
    chain: service.chain,
    gas: 15_000_000n,
  });
  const receipt = await client.waitForTransactionReceipt({ hash: tx });
  // A mined bundle does not mean that the operation worked: the EntryPoint catches a revert in the
  // account's call and reports it as `success` false in this event. The bundle has one operation,
  // so the first event is the right one.
  const event = parseEventLogs({ abi: entryPoint08Abi, logs: receipt.logs, eventName: "UserOperationEvent" })[0];
  return { sender, ok: event?.args.success === true, refusal: null };
}

/**
 * The account is its own target here, because functions that change its settings are meant to be
 * called by the account itself.
 */
const self = (sender: Address, data: Hex) => [{ to: sender, data }];
/**
 * The function name is a plain string, so viem cannot infer the result; `T` is the caller's word
 * and is not checked.
 */
const read = <T>(address: Address, functionName: string, args: readonly unknown[] = []) =>
  client.readContract({ address, abi: account as Abi, functionName, args }) as Promise<T>;
const balance = (address: Address) => client.getBalance({ address });
/**
 * Sets the balance to `wei` rather than adding to it.
 */
const fund = (address: Address, wei: bigint) => nodeRpc(anvil.url, "anvil_setBalance", [address, toHex(wei)]);

describe("a passkey's account through the EntryPoint", () => {
  // Index 0 takes the plain factory and index 3 the indexed one, so both branches of the factory
  // data in `run` are covered.
  test.each([0, 3])(
    "index %i: the first operation deploys it at the derived address, with the owner key, and runs a batch",
    async (index) => {
      const passkey = await newPasskey();
      const sender = accountAddress(passkey.key, index) as Address;
      // The address can hold ether before any code is there, and the batch needs it: the very
      // operation that deploys the account also sends 3 wei.
      await fund(sender, parseEther("1"));
      expect(await client.getCode({ address: sender })).toBeUndefined();
      // Other tests pay the same recipient, so the test compares the difference, 1 + 2 = 3, and
      // not the balance.
      const before = await balance(RECIPIENT);
      const result = await run(
        passkey,
        [
          { to: RECIPIENT, value: 1n },
          { to: RECIPIENT, value: 2n },
        ],
        { index },
      );
      expect(result).toStrictEqual({ sender, ok: true, refusal: null });
      expect(((await client.getCode({ address: sender })) ?? "0x").length).toBeGreaterThan(2);
      const { x, y } = decompressOwner(passkey.key);
      expect([await read<bigint>(sender, "ownerX"), await read<bigint>(sender, "ownerY")]).toStrictEqual([x, y]);
      expect((await balance(RECIPIENT)) - before).toBe(3n);
      // Sponsored: the paymaster paid the gas, the account only what it sent.
      expect(await balance(sender)).toBe(parseEther("1") - 3n);
    },
    60_000,
  );

  // The first change swaps one hex digit in the fifth byte: "0" becomes "1" and anything else
  // becomes "0", so the result always differs. The second replaces "get" by "got", which keeps the
  // length, so the encoding around it still fits and just the content is wrong. The third sends an
  // empty signature.
  test.each([
    ["a signature byte changed", (s: Hex) => (s.slice(0, 10) + (s[10] === "0" ? "1" : "0") + s.slice(11)) as Hex],
    [
      "the client data changed",
      (s: Hex) =>
        s.replace(
          Buffer.from('"type":"webauthn.get"').toString("hex"),
          Buffer.from('"type":"webauthn.got"').toString("hex"),
        ) as Hex,
    ],
    ["no assertion at all", () => "0x" as Hex],
  ])(
    "with %s the EntryPoint refuses the operation and nothing moves",
    async (_what, alter) => {
      const passkey = await newPasskey();
      const sender = accountAddress(passkey.key, 0) as Address;
      await fund(sender, parseEther("1"));
      const before = await balance(RECIPIENT);
      // `run` stops at the failed simulation, so no transaction is sent; the recipient's balance
      // and the undeployed address stay as they were.
      const result = await run(passkey, [{ to: RECIPIENT, value: 5n }], { alter });
      expect(result.refusal).toBe("AA24 signature error");
      expect(await balance(RECIPIENT)).toBe(before);
      expect(await client.getCode({ address: sender })).toBeUndefined();
    },
    60_000,
  );

  test("the account itself checks the owner's key: the owner's assertion passes, another passkey's does not", async () => {
    const [owner, stranger] = [await newPasskey(), await newPasskey()];
    // The first operation is here to deploy the account, since there must be code at the address
    // to call directly.
    const sender = (await run(owner, [{ to: RECIPIENT }])).sender;
    // Any 32 bytes will do: the hash is handed to the account as an argument, and the passkey
    // signs that same value.
    const userOpHash: Hex = `0x${"11".repeat(32)}`;
    const validate = parseAbi([
      "function validateUserOp((address sender, uint256 nonce, bytes initCode, bytes callData, bytes32 accountGasLimits, uint256 preVerificationGas, bytes32 gasFees, bytes paymasterAndData, bytes signature) userOp, bytes32 userOpHash, uint256 missingAccountFunds) returns (uint256)",
    ]);
    const verdict = async (signer: Passkey) => {
      const signature = userOpSignature((await assertion(signer, userOpHash)) as never);
      const userOp = {
        sender,
        nonce: 0n,
        initCode: "0x",
        callData: "0x",
        accountGasLimits: zeroHash,
        preVerificationGas: 0n,
        gasFees: zeroHash,
        paymasterAndData: "0x",
        signature,
      } as const;
      // As the EntryPoint asks it during validation.
      const { result } = await client.simulateContract({
        address: sender,
        abi: validate,
        functionName: "validateUserOp",
        args: [userOp, userOpHash, 0n],
        account: entryPoint,
      });
      return result;
    };
    // The account answers with a return value instead of reverting: 0 means a valid signature, and
    // 1 is ERC-4337's code for a failed one.
    expect([await verdict(owner), await verdict(stranger)]).toStrictEqual([0n, 1n]);
  }, 60_000);
});

describe("the account's own state", () => {
  let passkey: Passkey;
  let sender: Address;
  const TRANSFER = "0xa9059cbb";

  // Just funds the addresses; the account is deployed by the first operation that a test runs. The
  // session key gets ether for the gas of its own transactions.
  beforeAll(async () => {
    passkey = await newPasskey();
    sender = accountAddress(passkey.key, 0) as Address;
    await fund(sender, parseEther("2"));
    await fund(SESSION.address, parseEther("1"));
  }, 60_000);

  // Calls the recipient under the session key's lease and returns "ok" or the contract's revert
  // reason. A refused call ends at the simulation, so it costs nothing and leaves the spent amount
  // alone; an accepted one is mined before this returns, so the next read sees it.
  const sessionCall = async (value: bigint, data: Hex = "0x") => {
    const wallet = createWalletClient({ account: SESSION, chain: service.chain, transport: http(anvil.url) });
    try {
      await client.simulateContract({
        address: sender,
        abi: account,
        functionName: "callAsSession",
        args: [RECIPIENT, value, data],
        account: SESSION,
      });
    } catch (e) {
      const reason = (e as { cause?: { reason?: string } }).cause?.reason;
      return reason ?? "reverted";
    }
    await client.waitForTransactionReceipt({
      hash: await wallet.writeContract({
        address: sender,
        abi: account,
        functionName: "callAsSession",
        args: [RECIPIENT, value, data],
        chain: service.chain,
      }),
    });
    return "ok";
  };

  test("a lease: granted with its target, cap and end, spent within them, renewed keeping what it spent, revoked", async () => {
    // The lease's end is judged by the chain's clock, so it is counted from the latest block and
    // not from this machine's time.
    const now = BigInt((await client.getBlock()).timestamp);
    const grant = encodeFunctionData({
      abi: account,
      functionName: "grantSession",
      args: [SESSION.address, Number(now + 3600n), parseEther("1"), RECIPIENT],
    });
    expect((await run(passkey, self(sender, grant))).ok).toBe(true);
    // viem returns several outputs as an array in ABI order, with uint48 as a number and uint256
    // as a bigint, hence the mixed types. The zero selector is what a grant without a function
    // limit stores.
    expect(await read(sender, "sessions", [SESSION.address])).toStrictEqual([
      getAddress(RECIPIENT),
      "0x00000000",
      Number(now + 3600n),
      parseEther("1"),
      0n,
    ]);

    expect(await sessionCall(parseEther("0.25"))).toBe("ok");
    // 0.25 is already spent, and 0.25 + 0.8 = 1.05 would pass the cap of 1.
    expect(await sessionCall(parseEther("0.8"))).toBe("over the lease's spending limit");
    const renew = encodeFunctionData({
      abi: account,
      functionName: "grantSession",
      args: [SESSION.address, Number(now + 7200n), parseEther("0.5"), RECIPIENT],
    });
    expect((await run(passkey, self(sender, renew))).ok).toBe(true);
    // Granting again to the same key replaces the end and the cap but keeps the 0.25 spent, so
    // 0.25 of the new 0.5 is left.
    expect(await read(sender, "sessions", [SESSION.address])).toStrictEqual([
      getAddress(RECIPIENT),
      "0x00000000",
      Number(now + 7200n),
      parseEther("0.5"),
      parseEther("0.25"),
    ]);

    const revoke = encodeFunctionData({ abi: account, functionName: "revokeSession", args: [SESSION.address] });
    expect((await run(passkey, self(sender, revoke))).ok).toBe(true);
    // One wei would still fit the cap and the time left, so the refusal comes from the revocation.
    expect(await sessionCall(1n)).toBe("no lease for this call");
  }, 60_000);

  test("a lease limited to one function allows only that one; one on the EntryPoint or the account itself is refused", async () => {
    const end = Number(BigInt((await client.getBlock()).timestamp) + 3600n);
    // The cap is 0, which still lets calls through that send no ether; the calls below pass 0.
    const grant = encodeFunctionData({
      abi: account,
      functionName: "grantSessionWithSelector",
      args: [SESSION.address, end, 0n, RECIPIENT, TRANSFER],
    });
    expect((await run(passkey, self(sender, grant))).ok).toBe(true);
    expect(await sessionCall(0n, "0x12345678")).toBe("the lease doesn't allow this function");
    // The allowed selector followed by two empty 32-byte words, the size of the two arguments.
    expect(await sessionCall(0n, `${TRANSFER}${"00".repeat(64)}`)).toBe("ok");
    // The account's settings can be changed by the account itself, so a lease with the account as
    // target would reach beyond spending; the grant has to fail for both targets.
    for (const target of [entryPoint, sender]) {
      const bad = encodeFunctionData({
        abi: account,
        functionName: "grantSession",
        args: ["0x0000000000000000000000000000000000c0ffee", end, 0n, target],
      });
      expect((await run(passkey, self(sender, bad))).ok).toBe(false);
    }
  }, 60_000);

  test("recovery: the guardian starts it, it waits two days, the account may cancel it, and completing moves the owner key", async () => {
    const setGuardian = encodeFunctionData({
      abi: account,
      functionName: "setGuardian",
      args: [PLATFORM_GUARDIAN, true, 1n],
    });
    expect((await run(passkey, self(sender, setGuardian))).ok).toBe(true);
    expect((await read<string>(sender, "guardian")).toLowerCase()).toBe(PLATFORM_GUARDIAN);
    const backup = await newPasskey();
    const { x, y } = decompressOwner(backup.key);
    // The service key calls the guardian contract, which passes the data on, so the account sees
    // the guardian as its caller. The reason of a revert in the account comes back through it, as
    // the "still waiting" check below shows.
    const asGuardian = async (data: Hex) => {
      const request = {
        address: PLATFORM_GUARDIAN,
        abi: guardianAbi,
        functionName: "run",
        args: [sender, data],
        account: service.account!,
      } as const;
      try {
        await client.simulateContract(request);
      } catch (e) {
        return (e as { cause?: { reason?: string } }).cause?.reason ?? "reverted";
      }
      await client.waitForTransactionReceipt({
        hash: await service.writeContract({ ...request, chain: service.chain }),
      });
      return "ok";
    };
    const start = encodeFunctionData({ abi: account, functionName: "startRecovery", args: [x, y] });
    const complete = encodeFunctionData({ abi: account, functionName: "completeRecovery" });
    expect(await asGuardian(start)).toBe("ok");
    const readyAt = await read<bigint>(sender, "recoveryReadyAt");
    // The equality is exact because the latest block is still the one that holds `startRecovery`:
    // 2 * 24 * 3600 = 172800 seconds from its timestamp.
    expect(readyAt - BigInt((await client.getBlock()).timestamp)).toBe(2n * 24n * 3600n);
    expect(await asGuardian(complete)).toBe("the recovery is still waiting");
    expect(
      (await run(passkey, self(sender, encodeFunctionData({ abi: account, functionName: "cancelRecovery" })))).ok,
    ).toBe(true);
    expect(await read<bigint>(sender, "recoveryReadyAt")).toBe(0n);

    // The cancelled recovery left nothing to complete, so the guardian starts a new one and the
    // full wait runs again.
    expect(await asGuardian(start)).toBe("ok");
    // Moves the node's clock by the full wait; the block mined next carries the new time, so the
    // simulation in `asGuardian` sees it.
    await nodeRpc(anvil.url, "evm_increaseTime", [2 * 24 * 3600]);
    await nodeRpc(anvil.url, "evm_mine", []);
    expect(await asGuardian(complete)).toBe("ok");
    expect([await read<bigint>(sender, "ownerX"), await read<bigint>(sender, "ownerY")]).toStrictEqual([x, y]);
    // The old passkey no longer moves the account; the backup one does.
    expect((await run(passkey, [{ to: RECIPIENT }])).refusal).toBe("AA24 signature error");
    // The account keeps its address when the owner changes. The address derived from the backup
    // key would be a different account, so `sender` is passed.
    expect(await run(backup, [{ to: RECIPIENT }], { sender })).toStrictEqual({ sender, ok: true, refusal: null });
    // The next test shares this account and has to sign with its current owner key; `sender` stays
    // the same.
    passkey = backup;
  }, 60_000);

  test("an upgrade moves the proxy to a known implementation; only the account may ask", async () => {
    const target = local.checks.upgradeImplementations[1] as Address;
    const upgrade = encodeFunctionData({ abi: account, functionName: "upgradeToAndCall", args: [target, "0x"] });
    // The owner key may have changed in the recovery test, so the address is given and not derived
    // from `passkey`.
    expect((await run(passkey, self(sender, upgrade), { sender })).ok).toBe(true);
    // viem returns the address checksummed; it is lowered to match the configured one, which has
    // to be in lower case.
    expect((await read<string>(sender, "implementation")).toLowerCase()).toBe(target);
    // A direct call from another address must revert with the account's own message, so a failure
    // for some other reason does not pass the test.
    await expect(
      client.simulateContract({
        address: sender,
        abi: account,
        functionName: "upgradeToAndCall",
        args: [target, "0x"],
        account: SESSION,
      }),
    ).rejects.toThrow(/only the account itself/);
  }, 60_000);
});
