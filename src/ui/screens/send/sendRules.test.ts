/*
 * Pins the exact sentences and form values the send screen gets from its rules, without rendering
 * the screen. Tables of rows feed recipient text, amount text, payment codes, finished states and
 * fee allowances to the rule functions, and one assertion per table compares the answer. Payment
 * codes go through the real parser first, so those rows cover parsing and filling together. The
 * networks and holdings below are shared by the tables, and the expected amounts and notices
 * depend on their decimals, balances and chains.
 */
import { describe, expect, it } from "vitest";
import { parseAddressQr } from "@/core/chain";
import { Holding } from "@/state/holding";
import { Network } from "@/state/network";
import { maxText } from "../shared/amounts";
import { amountProblem, feeReadout, fillFromCode, sendOutcome, toProblem } from "./sendRules";

const OWN = "0xAbC0000000000000000000000000000000000001";
const TO = "0x52908400098527886E0F7030069857D2E4169EE7";
const USDC = "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913";
/**
 * The network's name ends up in the notices: this chain id has to read as "Base", and the cluster
 * below as "Solana Devnet".
 */
const base = new Network({ chain: 8453 });
const solana = new Network({ cluster: "devnet" });
const eth = new Holding({ token: null, symbol: "ETH", decimals: 18, balance: 2n * 10n ** 18n });
/**
 * At 6 decimals this balance is 1234.5. The amount rows sit on that edge: "1234.5" parses to
 * exactly 1_234_500_000 and passes, while "1234.500001" is one unit more and is refused.
 */
const usdc = new Holding({ token: USDC, symbol: "USDC", decimals: 6, balance: 1_234_500_000n });
const sol = new Holding({ token: null, symbol: "SOL", decimals: 9, balance: 5n * 10n ** 9n });

describe("the recipient", () => {
  // The two checksum rows differ only in the case of the last letter, D against d, so they fail or
  // pass on the checksum alone and not on length or characters.
  it.each<[string, string, Network, string | null]>([
    ["empty", "  ", base, null],
    ["an address", ` ${TO} `, base, null],
    [
      "a Solana address on an EVM network",
      "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV",
      base,
      "An address is 0x and 40 characters.",
    ],
    ["too short", "0x1234", base, "An address is 0x and 40 characters."],
    [
      "mixed case with a wrong checksum",
      "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD",
      base,
      "A letter of that address is in the wrong case.",
    ],
    ["mixed case with its checksum", "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed", base, null],
    ["this account, in other letter case", OWN.toLowerCase(), base, "That's this account."],
    ["an EVM address on Solana", TO, solana, "That isn't a Solana address."],
    ["a Solana address on Solana", "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV", solana, null],
  ])("%s", (_, text, network, problem) => {
    // The form of the address is checked before it is compared with the account's own. The
    // lower-cased own address passes the first check and is then caught because both sides are
    // compared in lower case.
    expect(toProblem(text, network, OWN)).toBe(problem);
  });
});

describe("the amount", () => {
  it.each<[string, string, Holding, string | null]>([
    ["empty", "", usdc, null],
    ["a fine amount", "1.5", usdc, null],
    ["seven decimals on a 6-decimals token", "1.0000001", usdc, "At most 6 decimal places."],
    ["letters", "1,5abc", usdc, '"1,5abc" is not an amount'],
    ["zero", "0.000", usdc, "More than zero."],
    ["the whole balance", "1234.5", usdc, null],
    ["one base unit more than the balance", "1234.500001", usdc, "More than this account holds."],
    [
      "any amount of an unread balance",
      "99999",
      new Holding({ token: null, symbol: "ETH", decimals: 18, balance: null }),
      null,
    ],
  ])("%s", (_, text, holding, problem) => {
    // The decimals and letters messages are the parser's own, passed through unchanged. "0.000"
    // parses to 0 and is stopped before the balance is looked at, and a null balance skips that
    // comparison, so 99999 passes.
    expect(amountProblem(text, holding)).toBe(problem);
  });

  it("Max fills the whole balance without separators", () => {
    expect(maxText(usdc.balance!, 6)).toBe("1234.5");
    // Twenty-two digits are more than a JavaScript number can hold exactly. The value has to stay
    // a bigint and keep all 18 decimals, or Max would fill in an amount different from the
    // balance.
    expect(maxText(1_234_567_890_123_456_789_012n, 18)).toBe("1234.567890123456789012");
  });
});

describe("a payment code", () => {
  // The assertion is for the compiler only: a text the parser rejects would make its row throw
  // inside fillFromCode instead of failing on a comparison.
  const code = (text: string) => parseAddressQr(text)!;
  const SOL_TO = "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV";
  // In the expected fill, a null recipient, holding or amount leaves that part of the form as it
  // was, while a null notice clears an earlier one.
  it.each<
    [
      string,
      string,
      Network,
      Holding,
      { to: string | null; notice: string | null; holding: Holding | null; amount: string | null },
    ]
  >([
    ["a plain address", TO, base, eth, { to: TO, notice: null, holding: null, amount: null }],
    [
      "another chain's code",
      `ethereum:${TO}@1`,
      base,
      eth,
      { to: TO, notice: "This code is for Ethereum. You are sending on Base.", holding: null, amount: null },
    ],
    // Base units of another chain are not this chain's: the amount is never filled from them.
    [
      "another chain's coin amount",
      `ethereum:${TO}@2568329?value=1e15`,
      base,
      eth,
      { to: TO, notice: "This code is for Cloam. You are sending on Base.", holding: null, amount: null },
    ],
    [
      "another chain's token transfer",
      `ethereum:${USDC}@1/transfer?address=${TO}&uint256=1.5e6`,
      base,
      eth,
      { to: TO, notice: "This code is for Ethereum. You are sending on Base.", holding: null, amount: null },
    ],
    [
      "an EVM chain's code on Solana",
      `ethereum:${TO}@2568329?value=2.5e15`,
      solana,
      sol,
      { to: null, notice: "This code is for Cloam. You are sending on Solana Devnet.", holding: null, amount: null },
    ],
    [
      "a plain EVM address on Solana",
      TO,
      solana,
      sol,
      {
        to: null,
        notice: "This code is for an EVM network. You are sending on Solana Devnet.",
        holding: null,
        amount: null,
      },
    ],
    [
      "Solana Pay on an EVM network",
      `solana:${SOL_TO}?amount=0.25`,
      base,
      eth,
      { to: null, notice: "This code is for Solana. You are sending on Base.", holding: null, amount: null },
    ],
    [
      "a coin amount for the coin",
      `ethereum:${TO}@8453?value=1.5e18`,
      base,
      eth,
      { to: TO, notice: null, holding: null, amount: "1.5" },
    ],
    [
      "a coin amount while a token is in use",
      `ethereum:${TO}?value=1e18`,
      base,
      usdc,
      { to: TO, notice: null, holding: null, amount: null },
    ],
    [
      "a token transfer it holds",
      `ethereum:${USDC}@8453/transfer?address=${TO}&uint256=1.5e6`,
      base,
      eth,
      { to: TO, notice: null, holding: usdc, amount: "1.5" },
    ],
    [
      "a token it doesn't hold",
      `ethereum:0x1111111111111111111111111111111111111111/transfer?address=${TO}&uint256=5`,
      base,
      eth,
      { to: TO, notice: "This code asks for a token this account doesn't hold here.", holding: null, amount: null },
    ],
    [
      "Solana Pay with an amount",
      "solana:7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV?amount=0.25",
      solana,
      sol,
      { to: "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV", notice: null, holding: null, amount: "0.25" },
    ],
  ])("%s", (_, text, network, row, fill) => {
    // The last argument is the row in use. A token code can replace it: 1.5e6 units with the ETH
    // row selected switches to USDC and reads "1.5". A coin code doesn't switch rows, so 1e18 with
    // USDC in use fills no amount; read at 6 decimals it would be a trillion. Solana Pay's "0.25"
    // is already decimal text and is copied as it stands.
    expect(fillFromCode(code(text), network, [eth, usdc], row)).toEqual(fill);
  });
});

describe("what a finished send says", () => {
  it.each<[string, string | null, boolean, string]>([
    ["included", null, true, "Sent."],
    ["included", "ignored", true, "Sent."],
    ["submitted", null, true, "Sent. Waiting for the network."],
    ["prepared", null, true, "Sent. Waiting for the network."],
    ["failed", null, false, "It failed."],
    ["failed", "Out of gas.", false, "Out of gas."],
    ["expired", null, false, "It expired before it was sent."],
    ["queued", null, false, "queued"],
  ])("%s (error %s)", (state, error, sent, text) => {
    // An included operation reads "Sent." even when an error text came with it; in the other
    // states the error wins over the stock sentence. An unknown state such as "queued" is shown as
    // its own text and doesn't count as sent. The link is passed through whatever the state.
    expect(sendOutcome(state, error, "https://x/tx/1")).toEqual({ sent, link: "https://x/tx/1", text });
  });
});

describe("the fee readout", () => {
  // The first boolean says whether the chain is sponsored, the second whether the user pays the
  // fee. Solana and unsponsored chains are answered before the allowance is read, so null is
  // enough there.
  it.each<[string, Network, boolean, Record<string, unknown> | null, boolean, string | null]>([
    ["Solana", solana, false, null, false, "Covered"],
    ["a chain the service doesn't sponsor", base, false, null, false, "Paid by the account"],
    ["sponsored, not metered", base, true, { metered: false }, false, null],
    ["sponsored, allowance unread", base, true, null, false, null],
    [
      "metered with free sends left",
      base,
      true,
      { metered: true, freeLeft: 3, marginPct: 10 },
      false,
      "Free \u00b7 3 left this month",
    ],
    [
      "metered, none left",
      base,
      true,
      { metered: true, freeLeft: 0, marginPct: 10 },
      false,
      "Cost + 10%, from this account",
    ],
    ["metered, no count given", base, true, { metered: true, marginPct: 7.5 }, false, "Cost + 7.5%, from this account"],
    [
      "metered, the count as numeric text",
      base,
      true,
      { metered: true, freeLeft: "3", marginPct: 10 },
      false,
      "Free \u00b7 3 left this month",
    ],
    [
      "metered, a count that isn't one",
      base,
      true,
      { metered: true, freeLeft: "three", marginPct: 10 },
      false,
      "Cost + 10%, from this account",
    ],
    ["metered, the user pays", base, true, { metered: true, freeLeft: 0, marginPct: 10 }, true, null],
  ])("%s", (_, network, sponsored, allowance, payOwnFee, text) => {
    // The cast lets loosely shaped replies through the parameter's type. A count of "3" is read as
    // a number, while "three" or a missing count falls back to the cost sentence.
    expect(feeReadout(network, sponsored, allowance as never, payOwnFee)).toBe(text);
  });
});
