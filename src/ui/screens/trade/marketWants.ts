// The Market tab's sections, and the request through which another tab asks it to open one
// (the wallet's Swap shortcut). The Market tab takes a pending request and sets it back to null.
import { ValueNotifier } from "@/notifiers/valueNotifier";

export class MarketSection {
  static readonly swap = new MarketSection("swap", "Swap");
  static readonly limit = new MarketSection("limit", "Limit");
  static readonly across = new MarketSection("across", "Across");
  static readonly perps = new MarketSection("perps", "Perps");
  static readonly sduv = new MarketSection("sduv", "sDUV");

  /** The sections in the order the Market tab offers them. */
  static readonly values: readonly MarketSection[] = [
    MarketSection.swap,
    MarketSection.limit,
    MarketSection.across,
    MarketSection.perps,
    MarketSection.sduv,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** A requested section, or null when nothing is asked. */
export const marketWants = new ValueNotifier<MarketSection | null>(null);
