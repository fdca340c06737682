/*
 * Shows the text and amount fields with hints, help, errors, suffixes and disabled states. Each
 * editable field is controlled: its text lives in a state of `Demo` and comes back through
 * `onChanged`. The disabled ones have a fixed value and a callback that does nothing.
 */
import { useState } from "react";
import { AmountField, Field, FieldPill } from "@/ui/widgets/kit";
import type { GallerySection } from "../gallery";
import { Stack } from "../layout";

function Demo() {
  const [address, setAddress] = useState("");
  const [name, setName] = useState("");
  const [amount, setAmount] = useState("");
  // Starts filled, so that the fixed "More than you hold." error stands beside a real figure.
  const [pay, setPay] = useState("12.5");
  const [price, setPrice] = useState("");
  // Judges a value while it is being typed, so no error doesn't mean a complete address. Empty
  // text, "0x" and "0x5aAe" pass; a lone "0", a character that isn't hex, or a 41st digit after
  // "0x" is wrong. The checksum in the letter case isn't looked at.
  const wrong = address !== "" && !/^0x[0-9a-fA-F]{0,40}$/.test(address);
  return (
    <Stack>
      <Field
        label="To"
        hint="0x…"
        value={address}
        onChanged={setAddress}
        mono
        help="An address on this network."
        error={wrong ? "That isn't an address." : null}
        suffix={<FieldPill text="Paste" onTap={() => setAddress("0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed")} />}
      />
      <Field label="Name" hint="Family savings" value={name} onChanged={setName} maxLength={32} />
      <Field label="Price" hint="0.00" value={price} onChanged={setPrice} keyboardType="decimal" suffixText="USDC" />
      <Field label="Chain id" value="8453" onChanged={() => undefined} enabled={false} />
      <AmountField
        label="Amount"
        value={amount}
        onChanged={setAmount}
        symbol="ETH"
        enabled
        onMax={() => setAmount("1.2345")}
        help="You hold 1.2345 ETH"
      />
      <AmountField label="You pay" value={pay} onChanged={setPay} symbol="USDC" enabled error="More than you hold." />
      <AmountField
        label="Margin"
        value=""
        onChanged={() => undefined}
        symbol="USDC"
        enabled={false}
        onMax={() => undefined}
      />
    </Stack>
  );
}

export const section: GallerySection = { id: "fields", title: "Fields", order: 30, Demo };
