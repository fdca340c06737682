// What the wallet tab says, as tables, in a fixed time zone with clock changes.
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/crypto";
import { Holding } from "@/state/holding";
import { Network } from "@/state/network";
import { dayGroups, dayLabel, lineCaption, lineLink, lineNetwork, lineTime, say } from "./activityText";
import { evenLines } from "./evenLines";
import { greetingFor } from "./greeting";
import { worth } from "./worth";

// Before any table is built: every wall-clock time below is London's.
process.env.TZ = "Europe/London";

/** Unix seconds of a London wall-clock time. */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;
/**
 * The Date itself, used as the current time the labels are told against. As in `at`, months count
 * from 1 here, so 6 is June, while the Date constructor counts them from 0.
 */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);

const base = new Network({ chain: 8453 });
const solana = new Network({ cluster: "devnet" });

describe("the greeting", () => {
  // The hours stand on both sides of each bound. A bound belongs to the later greeting: 4 is still
  // "Up late", while 5 fails `hour < 5` and falls through to "Good morning".
  it.each([
    [0, "Up late"],
    [4, "Up late"],
    [5, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [23, "Good evening"],
  ])("at %i h: %s", (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});

describe("sentences", () => {
  // Amounts arrive as decimal strings in the coin's smallest unit: 1500000000000000000 over 10^18
  // is 1.5 ETH, and 2500000000 over 10^9 is 2.5 SOL. A zero or unparseable value drops the amount
  // but keeps the sentence. A kind without a sentence of its own is shown with its underscores as
  // spaces, and a `vault_` prefix turns into "Multisig: ". The last three rows are told by their
  // `to` address, which wins over the kind: the launchpad row is a batch, yet doesn't read as one.
  it.each<[string, JsonObject, Network, string, string]>([
    ["a value sent", { kind: "transfer", value: "1500000000000000000" }, base, "You sent 1.5 ETH", "sent"],
    ["a call without value", { kind: "call", value: "0" }, base, "You sent", "sent"],
    ["an unreadable value", { kind: "invoke", value: "lots" }, base, "You sent", "sent"],
    ["SOL", { kind: "transfer", value: "2500000000" }, solana, "You sent 2.5 SOL", "sent"],
    ["a batch", { kind: "batch" }, base, "You did a few things at once", "sent"],
    ["a lease", { kind: "grant_session" }, base, "You gave an app a lease", "key"],
    ["a renewal", { kind: "renew_session" }, base, "You renewed a lease", "key"],
    ["an ended lease", { kind: "revoke_session" }, base, "You ended a lease", "key"],
    ["a lease used", { kind: "session_call" }, base, "An app used its lease", "key"],
    ["recovery on", { kind: "enable_recovery" }, base, "You turned on recovery", "shield"],
    ["recovery stopped", { kind: "cancel_recovery" }, base, "You stopped a recovery", "shield"],
    ["an upgrade", { kind: "upgrade_account" }, base, "Your account got an update", "sparkles"],
    ["a swap", { kind: "swap" }, base, "You swapped", "swap"],
    ["a multisig step", { kind: "vault_approve" }, base, "Multisig: approve", "group"],
    ["a multisig creation", { kind: "vault_create_now" }, base, "Multisig: create now", "group"],
    ["anything else", { kind: "foo_bar" }, base, "foo bar", "bolt"],
    [
      "the launchpad, whatever the kind",
      { kind: "batch", to: "0x1A00000000000000000000000000000000000097" },
      base,
      "You traded on the Market",
      "rocket",
    ],
    [
      "the reserve",
      { kind: "call", to: "0x7e5e000000000000000000000000000000046630", value: "5" },
      base,
      "You exchanged sDUV",
      "exchange",
    ],
    [
      "the test dollars",
      { kind: "call", to: "0x05d0000000000000000000000000000000043113" },
      base,
      "You got test dollars",
      "drop",
    ],
  ])("%s", (_, op, network, text, icon) => {
    expect(say(op, network)).toEqual({ text, icon });
  });
});

describe("another chain of the same address", () => {
  it("is told in its own coin and linked to its own explorer", () => {
    const op = { kind: "transfer", value: "2000000000000000000", chain: 56, txHash: "0xabc" };
    // The operation's own chain, 56, has to win over the selected network, 8453. With `base`
    // passed on to `say` instead, the same value would be told in ETH.
    const own = lineNetwork(op, base);
    expect(say(op, own).text).toBe("You sent 2 BNB");
    expect(lineLink(op, own)).toBe("https://bscscan.com/tx/0xabc");
    expect(lineLink({ ...op, chain: 8453 }, lineNetwork({ ...op, chain: 8453 }, base))).toBe(
      "https://basescan.org/tx/0xabc",
    );
  });

  // The null rows have different causes: one operation carries no hash to link, the other has a
  // hash but its chain has no explorer. When both hashes are present, the transaction's is used
  // and the user operation's is ignored.
  it.each<[string, JsonObject, string | null]>([
    ["no chain: the selected one", { txHash: "0x1" }, "https://basescan.org/tx/0x1"],
    ["a user operation hash", { userOpHash: "0x2" }, "https://basescan.org/tx/0x2"],
    ["the transaction hash first", { userOpHash: "0x2", txHash: "0x3" }, "https://basescan.org/tx/0x3"],
    ["no hash", {}, null],
    ["a chain without an explorer", { txHash: "0x4", chain: 2568329 }, null],
  ])("%s", (_, op, link) => {
    // The network is resolved from the operation first, so a row without a `chain` also covers the
    // fallback to the selected network.
    expect(lineLink(op, lineNetwork(op, base))).toBe(link);
  });

  // A chain is named only where it differs from the selected one. The Solana row carries a `chain`
  // of 42161 on purpose: it must be ignored there, or the line would end in "Arbitrum". The state
  // adds words while the operation is pending, and none once it is included.
  it.each<[string, JsonObject, Network, string]>([
    [
      "another chain's batch names that chain",
      { kind: "batch", state: "submitted", chain: 42161, createdAt: at(2026, 6, 10, 9, 55) },
      base,
      "On its way \u00b7 5 min ago \u00b7 Arbitrum",
    ],
    [
      "this chain's names none",
      { kind: "batch", state: "included", chain: 8453, createdAt: at(2026, 6, 10, 9, 55) },
      base,
      "5 min ago",
    ],
    [
      "no chain is this one",
      { kind: "batch", state: "included", createdAt: at(2026, 6, 10, 9, 55) },
      base,
      "5 min ago",
    ],
    [
      "a Solana line names none",
      { kind: "transfer", state: "included", chain: 42161, createdAt: at(2026, 6, 10, 9, 55) },
      solana,
      "5 min ago",
    ],
  ])("%s", (_, op, network, caption) => {
    expect(lineCaption(op, network, local(2026, 6, 10, 10))).toBe(caption);
  });

  it("a Solana line links to its cluster", () => {
    expect(lineLink({ signature: "5x" }, solana)).toBe("https://explorer.solana.com/tx/5x?cluster=devnet");
  });
});

describe("day groups and times", () => {
  // Shared by the day, time and grouping tests below, so their ages are counted back from 10:00 on
  // 10 June.
  const now = local(2026, 6, 10, 10, 0);

  // Days are calendar days, not spans of 24 hours: 00:00 on 9 June is 34 hours old and still
  // "Yesterday", while 23:59 on 8 June, a minute older, is "Earlier". The clock changes are the
  // hard rows. 29 March 2026 lasts 23 hours in London, so dividing the time between its two
  // midnights by 24 hours and rounding down would give 0 days, not 1. 25 October lasts 25 hours.
  it.each<[string, number, Date, string]>([
    ["this morning", at(2026, 6, 10, 0, 5), now, "Today"],
    ["yesterday at 09:15", at(2026, 6, 9, 9, 15), now, "Yesterday"],
    ["yesterday just after midnight", at(2026, 6, 9, 0, 0), now, "Yesterday"],
    ["the day before", at(2026, 6, 8, 23, 59), now, "Earlier"],
    [
      "the day after the clocks went forward, about the short day",
      at(2026, 3, 29, 9, 15),
      local(2026, 3, 30, 10),
      "Yesterday",
    ],
    [
      "the day after the clocks went forward, its first minute",
      at(2026, 3, 29, 0, 1),
      local(2026, 3, 30, 10),
      "Yesterday",
    ],
    [
      "the day after the clocks went back, about the long day",
      at(2026, 10, 25, 23, 30),
      local(2026, 10, 26, 8),
      "Yesterday",
    ],
    [
      "the day after the clocks went back, the day before it",
      at(2026, 10, 24, 23, 30),
      local(2026, 10, 26, 8),
      "Earlier",
    ],
    [
      "the first of the month, about the last of the month before",
      at(2026, 5, 31, 20),
      local(2026, 6, 1, 9),
      "Yesterday",
    ],
    ["no time at all", 0, now, "Earlier"],
  ])("%s: %s", (_, createdAt, when, label) => {
    // A 0 in the table stands for a missing field: that row passes an empty object, not a
    // `createdAt` of zero.
    expect(dayLabel(createdAt === 0 ? {} : { createdAt }, when)).toBe(label);
  });

  // Recent operations show their age, older ones the clock time: 09:15 yesterday is 24 h 45 min
  // back and prints as "09:15", while 23:30 is 10.5 hours back and rounds down to "10 h ago".
  // Pending, failed and expired states put words in front; an unknown state such as "queued" adds
  // none. Without a time the result is that of Unix second 0, which is 01:00 because London was an
  // hour ahead of UTC in January 1970.
  it.each<[string, JsonObject, string]>([
    ["yesterday at 09:15, more than 12 hours old", { state: "included", createdAt: at(2026, 6, 9, 9, 15) }, "09:15"],
    ["yesterday at 23:30, younger", { state: "included", createdAt: at(2026, 6, 9, 23, 30) }, "10 h ago"],
    [
      "five minutes ago, on its way",
      { state: "submitted", createdAt: at(2026, 6, 10, 9, 55) },
      "On its way \u00b7 5 min ago",
    ],
    ["prepared", { state: "prepared", createdAt: at(2026, 6, 10, 9, 59) }, "On its way \u00b7 1 min ago"],
    ["failed", { state: "failed", createdAt: at(2026, 6, 10, 7, 0) }, "Didn't go through \u00b7 3 h ago"],
    ["expired", { state: "expired", createdAt: at(2026, 6, 1, 8, 5) }, "Expired \u00b7 08:05"],
    ["a state of its own", { state: "queued", createdAt: at(2026, 6, 10, 9, 0) }, "1 h ago"],
    ["no time", { state: "included" }, "01:00"],
  ])("%s", (_, op, text) => {
    expect(lineTime(op, now)).toBe(text);
  });

  it("groups the first sixteen in the order of their first operation", () => {
    // Seventeen operations, one more than is kept, with the days interleaved: 3 belongs to today
    // but comes after 2 from yesterday, and 4 is older than the thirteen that follow it.
    const ops: JsonObject[] = [
      { n: 1, createdAt: at(2026, 6, 10, 9) },
      { n: 2, createdAt: at(2026, 6, 9, 9) },
      { n: 3, createdAt: at(2026, 6, 10, 8) },
      { n: 4, createdAt: at(2026, 5, 1, 9) },
      ...Array.from({ length: 13 }, (_, i) => ({ n: 5 + i, createdAt: at(2026, 6, 9, 8) })),
    ];
    const groups = dayGroups(ops, now);
    // Operation 3 joins the group that 1 opened, and "Earlier" comes last because 4 appears after
    // 1 and 2. Number 17 is cut off, so "Yesterday" ends at 16.
    expect(groups.map((g) => [g.label, g.operations.map((o) => o.n)])).toEqual([
      ["Today", [1, 3]],
      ["Yesterday", [2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
      ["Earlier", [4]],
    ]);
    expect(groups.flatMap((g) => g.operations)).toHaveLength(16);
  });
});

describe("worth", () => {
  // `worth` goes by the symbol, so one made-up address serves all rows. Only `token` being
  // non-null makes the row a token and not the native coin.
  const row = (symbol: string, balance: bigint | null, decimals = 6) =>
    new Holding({ token: "0x" + "1".repeat(40), symbol, decimals, balance });
  // Balances are in smallest units: 12_500_000 over 10^6 is 12.5. One sDUV is 1 × 2050 naira and
  // stays written out, while ten make 20500 and are shortened to 20.5K. Symbols match in either
  // case. A null balance gives no hint even for a dollar token, so unread is not shown as $0.
  it.each<[string, Holding, string | null]>([
    ["12.5 USDC", row("USDC", 12_500_000n), "$12.5"],
    ["dai in lower case", row("dai", 3n * 10n ** 18n, 18), "$3"],
    ["1 sDUV", row("sDUV", 10n ** 18n, 18), "\u20a62050"],
    ["10 sDUV", row("sDUV", 10n * 10n ** 18n, 18), "\u20a620.5K"],
    ["DUVEES", row("DUVEES", 10n ** 18n, 18), "\u20a62050"],
    ["a token without a hint", row("TKN", 5n), null],
    ["an unread balance", row("USDC", null), null],
  ])("%s", (_, holding, text) => {
    expect(worth(holding)).toBe(text);
  });
});

describe("an address cut into even lines", () => {
  // The number is the most characters a line may hold, not a width to fill: 42 characters at 36 a
  // line need two lines and are split 21 and 21, not 36 and 6. For 80 characters two lines hold
  // only 72, so three are used, with the remainder going to the first ones: 27, 27, 26.
  it.each<[string, string, number, number[]]>([
    ["an EVM address: two lines of 21", "0x" + "ab".repeat(20), 36, [21, 21]],
    ["a 44-character Solana address: two lines of 22", "9".repeat(44), 36, [22, 22]],
    ["an odd length: the longer line first, shorter by one at most", "9".repeat(43), 36, [22, 21]],
    ["a 32-character one that fits: one line", "9".repeat(32), 36, [32]],
    ["three lines when two don't hold it", "9".repeat(80), 36, [27, 27, 26]],
  ])("%s", (_name, text, most, lengths) => {
    const lines = evenLines(text, most);
    expect(lines.map((l) => l.length)).toEqual(lengths);
    // The lengths alone would not show a wrong character; joined without a separator, the lines
    // must give back the exact address.
    expect(lines.join("")).toBe(text);
  });
});
