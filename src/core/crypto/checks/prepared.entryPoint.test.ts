// The user-operation hash against the real EntryPoint v0.8 contract on a local node.
import { encodeFunctionData, type Address } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import { startAnvil, type Anvil } from "@test/anvil";
import { deployEntryPoint, type EntryPointContract } from "@test/entryPointContract";
import {
  accountAbi,
  CHAIN,
  challengeMembers,
  OTHER,
  PASSED,
  userOpPrep,
  viemUserOpHash,
  type Json,
} from "@test/userOpFixture";
import { TOKEN, transferData } from "@test/userOpKinds";
import { run } from "@test/userOpRows";

/**
 * The EntryPoint packs gas values in pairs into one 32-byte word, 128 bits each. At the maximum, a
 * wrong shift or overlap of the halves would change the hash.
 */
const MAX_128 = ((1n << 128n) - 1n).toString();
const PAYMASTER: Address = "0x3f1a5ef3a2a8a6f3f6f0f4b3cbd1b3a8c5a9e0d7";
const paymaster = {
  paymaster: PAYMASTER,
  paymasterVerificationGasLimit: "60000",
  paymasterPostOpGasLimit: "40000",
  paymasterData: "0xdeadbeef",
};
/**
 * Only an absent index selects the two-argument form; an index of 0n would still encode three
 * arguments.
 */
const create = (index?: bigint) =>
  index === undefined
    ? encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [1n, 2n] })
    : encodeFunctionData({ abi: accountAbi, functionName: "createAccount", args: [1n, 2n, index] });

let anvil: Anvil;
let entryPoint: EntryPointContract;

beforeAll(async () => {
  // The node must run under the fixture's chain id, because the hash covers the chain id.
  anvil = await startAnvil({ chainId: CHAIN });
  entryPoint = await deployEntryPoint(anvil);
});

afterAll(async () => {
  // If the node failed to start, `anvil` is still unset and there is nothing to stop.
  await anvil?.stop();
});

describe("the EntryPoint's own getUserOpHash", () => {
  // The second column overrides fields of the user operation, the third the client's options; the
  // indexed deployment needs both, with 7 in each. The nonce's upper 192 bits are its key and the
  // lower 64 its sequence, so 2^255 + 3 means key 2^191 and sequence 3.
  test.each<[string, Json, Json]>([
    ["no factory and no paymaster", {}, {}],
    ["an index-0 deployment", { factory: deployment.accounts.accountFactory, factoryData: create() }, {}],
    [
      "an indexed deployment",
      { factory: deployment.accounts.indexedAccountFactory, factoryData: create(7n) },
      { account: 7 },
    ],
    ["a factory without data", { factory: OTHER }, {}],
    ["a paymaster with data", paymaster, {}],
    ["a paymaster alone", { paymaster: PAYMASTER }, {}],
    [
      "gas values at 2^128 - 1 with a paymaster",
      {
        ...paymaster,
        callGasLimit: MAX_128,
        verificationGasLimit: MAX_128,
        maxFeePerGas: MAX_128,
        maxPriorityFeePerGas: MAX_128,
        paymasterVerificationGasLimit: MAX_128,
        paymasterPostOpGasLimit: MAX_128,
      },
      {},
    ],
    ["a nonce with a 192-bit key", { nonce: ((1n << 255n) + 3n).toString() }, {}],
  ])("%s", async (_name, userOpOver, options) => {
    const built = userOpPrep({
      intent: { kind: "call", call: { to: TOKEN, value: "0", data: transferData } },
      calls: [{ to: TOKEN, data: transferData }],
      userOp: userOpOver,
      options,
    });
    const userOp = (built.reply.payload as Json).userOp as Json;
    const onChainHash = await entryPoint.userOpHash(userOp);
    // viem serves as a third opinion: if this line fails, the operation was encoded differently
    // for the contract, and the toolkit's own hash is not yet involved.
    expect(onChainHash).toBe(viemUserOpHash(userOp, CHAIN, entryPoint.address));
    // The check passes only when its own hash is the contract's.
    const reply = {
      ...built.reply,
      payload: { type: "userOp", userOp, entryPoint: entryPoint.address },
      ...challengeMembers(onChainHash),
    };
    // The reply is rebuilt around the address deployed here and a challenge made from the
    // contract's hash.
    expect(run({ ...built, reply })).toBe(PASSED);
  });
});
