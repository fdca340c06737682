/*
 * Checks the builder of ERC-20 transfer calls. Random recipients and amounts are compared with
 * viem's encoding, one call is spelled out digit by digit, and a table holds the inputs that must
 * be refused with their exact messages.
 */
import fc from "fast-check";
import { encodeFunctionData, erc20Abi, getAddress } from "viem";
import { describe, expect, test } from "vitest";
import { erc20TransferCall } from "./calls";

const TOKEN = "0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48";
const TO = "0x52908400098527886E0F7030069857D2E4169EE7";

describe("erc20TransferCall", () => {
  test("builds transfer(to, amount) to the token with no value, as viem encodes it", () => {
    // The amounts span the whole accepted range, from 1 to the largest 256-bit number.
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 20, maxLength: 20 }),
        fc.bigInt({ min: 1n, max: 2n ** 256n - 1n }),
        (raw, amount) => {
          const to = getAddress("0x" + Buffer.from(raw).toString("hex"));
          const call = erc20TransferCall(TOKEN, to, amount);
          expect(call).toEqual({
            to: TOKEN,
            value: "0",
            data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [to, amount] }),
          });
        },
      ),
    );
  });

  test("keeps the token as given and writes the data in lower case", () => {
    const call = erc20TransferCall(TOKEN.toLowerCase(), TO, 255n);
    expect(call.to).toBe(TOKEN.toLowerCase());
    // After the 4-byte selector, 24 zeros pad the 40 address digits to a 64-digit word, and 62
    // zeros pad 255, which is "ff".
    expect(call.data).toBe("0xa9059cbb" + "0".repeat(24) + TO.slice(2).toLowerCase() + "0".repeat(62) + "ff");
    expect(Object.keys(call)).toEqual(["to", "value", "data"]);
  });

  // One argument is wrong per row. The token without 0x gets "00" appended to stay 42 characters
  // long, so the prefix and not the length is at fault; 2^256 is the first amount needing a 65th
  // hex digit.
  test.each([
    ["a short token", TOKEN.slice(0, 41), TO, 1n, "not a token address"],
    ["a token without 0x", TOKEN.slice(2) + "00", TO, 1n, "not a token address"],
    ["a token with 0X", "0X" + TOKEN.slice(2), TO, 1n, "not a token address"],
    ["a Solana recipient", TOKEN, "7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV", 1n, "not an address"],
    ["a recipient with spaces", TOKEN, ` ${TO}`, 1n, "not an address"],
    ["zero", TOKEN, TO, 0n, "an amount to send is more than zero"],
    ["a negative amount", TOKEN, TO, -5n, "an amount to send is more than zero"],
    ["an amount past one word", TOKEN, TO, 2n ** 256n, "an amount to send fits in 256 bits"],
  ])("refuses %s", (_what, token, to, amount, message) => {
    expect(() => erc20TransferCall(token, to, amount)).toThrow(new RangeError(message));
  });
});
