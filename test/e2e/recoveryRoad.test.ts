// Recovery on an EVM account against the stand-in service and anvil, through the app's own
// client: the account holds it, so a recovery keeps the wait it reports and the service
// can't complete it before then; once complete, only the backup passkey signs for the account.
import { parseEther, type Address } from "viem";
import { expect, test } from "vitest";
import { VantuError } from "@/core/api/vantuError";
import { PasskeyFailure } from "@/core/passkeys";
import { PLATFORM_GUARDIAN } from "@dev/service/guardian";
import { clientFor } from "@dev/service/testClient";
import { nodeRpc } from "@test/anvil";
import { signInByCode, phoneServiceForFile } from "@test/signedInPhone";
import { SoftAuthenticator } from "@test/softAuthenticator";

const CHAIN = 2568329;
const TWO_DAYS = 2 * 24 * 3600;
const RECIPIENT: Address = "0x00000000000000000000000000000000000b0b03";

/**
 * Both tests share this phone, service and chain, and they depend on their order: the first turns
 * recovery on, and the second begins one without doing so itself.
 */
const s = phoneServiceForFile(CHAIN);

/**
 * Makes a refusal comparable as text. A call that unexpectedly succeeds gives "done", which
 * matches none of the expected sentences.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => "done",
    (e: unknown) => (e instanceof VantuError ? e.message : String(e)),
  );
const rpc = (method: string, params: unknown[] = []) => nodeRpc(s.anvil!.url, method, params);
/**
 * Time is read from the latest block and not from the computer's clock, since the jump below moves
 * only the node's time.
 */
const chainNow = async () =>
  Number(((await rpc("eth_getBlockByNumber", ["latest", false])) as { timestamp: string }).timestamp);
/**
 * Raising the time affects blocks still to come, so one is mined at once; otherwise the latest
 * block would keep its old timestamp.
 */
const letTwoDaysPass = async () => {
  await rpc("evm_increaseTime", [TWO_DAYS]);
  await rpc("evm_mine");
};
const account = async () => (await s.phone.vantu.account({ chain: CHAIN, index: 0 }))!;
const sendOne = { kind: "call", call: { to: RECIPIENT, value: "1", data: "0x" } };

test("a recovery starts only once turned on, waits two days by the chain's clock, and completes after", async () => {
  const { address } = await account();
  expect(await refusal(s.phone.vantu.beginRecovery(CHAIN))).toBe("Turn on recovery first.");
  const status = await s.phone.vantu.run({ kind: "enable_recovery" }, CHAIN, address, 0, {
    guardian: PLATFORM_GUARDIAN,
  });
  expect(status.state).toBe("included");
  expect((await s.phone.vantu.recovery(CHAIN)).json).toMatchObject({
    enabled: true,
    guardianCount: 1,
    threshold: 1,
    platformGuardian: PLATFORM_GUARDIAN,
  });

  await s.phone.vantu.beginRecovery(CHAIN);
  const begun = await s.phone.vantu.recovery(CHAIN);
  // Exactly 172,800 seconds, which holds while the block that began the recovery is still the
  // latest one.
  expect(begun.pendingReadyAt - (await chainNow())).toBe(TWO_DAYS);
  expect(await refusal(s.phone.vantu.beginRecovery(CHAIN))).toBe("A recovery is under way already.");
  expect(await refusal(s.phone.vantu.completeRecovery(CHAIN))).toBe("The recovery is still waiting.");
  // The early attempt must leave the pending recovery in place, or the completion after the wait
  // would have nothing to complete.
  expect((await s.phone.vantu.recovery(CHAIN)).pending).not.toBeNull();

  await letTwoDaysPass();
  await s.phone.vantu.completeRecovery(CHAIN);
  expect((await s.phone.vantu.recovery(CHAIN)).pending).toBeNull();
  expect(await refusal(s.phone.vantu.completeRecovery(CHAIN))).toBe("No recovery is under way.");
}, 60_000);

test("a completed recovery moves the account to the backup passkey: the chain reports it as owner, and only it signs", async () => {
  // The same email signs in with a separate authenticator, so one user now has two passkeys on two
  // phones.
  const backupPhone = await signInByCode(s.service, s.email, clientFor(s.service.url, new SoftAuthenticator()));
  await backupPhone.vantu.enrolPasskey("Recovery key");
  const backup = SoftAuthenticator.keyOf(backupPhone.authenticator.credentials[0]!);
  const before = await account();
  await s.phone.vantu.beginRecovery(CHAIN);
  expect((await s.phone.vantu.recovery(CHAIN)).pending).toMatchObject({ newPasskey: backup });
  await letTwoDaysPass();
  await s.phone.vantu.completeRecovery(CHAIN);

  const after = await account();
  // The recovery replaces the owner and nothing else: address and seed stay, so funds and links to
  // the account keep working.
  expect([after.address, after.seed, after.owner]).toStrictEqual([before.address, before.seed, backup]);
  expect((await s.phone.vantu.recovery(CHAIN)).ownerPasskey).toBe(backup);
  // The balance goes to the node as hex wei: one coin is 10^18, or 0xde0b6b3a7640000.
  await rpc("anvil_setBalance", [after.address, "0x" + parseEther("1").toString(16)]);
  expect((await backupPhone.vantu.run(sendOne, CHAIN, after.address, 0)).state).toBe("included");
  // The recipient is used by nothing else on this chain, so its whole balance is the single wei
  // sent.
  expect(BigInt((await rpc("eth_getBalance", [RECIPIENT, "latest"])) as string)).toBe(1n);
  // The old phone's passkey is not the one asked for any more.
  await expect(s.phone.vantu.run(sendOne, CHAIN, after.address, 0)).rejects.toBeInstanceOf(PasskeyFailure);
}, 60_000);
