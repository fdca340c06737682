// The forms parse and show amounts in the decimals that a token's own chain states; a quote or
// list that states others is about another token, or makes an amount read other than it is.
import { refuse } from "../../crypto/checks/kit";
import { absent, tradeCheck } from "./kit";

// A number, or a text of digits as some lists give it.
function _is(stated: unknown, read: number): boolean {
  if (typeof stated === "number") return stated === read;
  return typeof stated === "string" && /^[0-9]+$/.test(stated) && Number(stated) === read;
}

/** Refuses unless every decimals the service stated for one token (an absent one states none) is `read`, its chain's. */
export function checkDecimals(read: number, ...stated: unknown[]): void {
  tradeCheck(() => {
    if (stated.some((s) => !absent(s) && !_is(s, read)))
      refuse("a token's decimals differ from the ones its chain states");
  });
}
