// Why the account view cannot show the account, with the sentence the wallet shows for it.

export class Blocked {
  static readonly loading = new Blocked("loading", "Loading…");
  static readonly unavailable = new Blocked("unavailable", "Not available on this network.");
  static readonly unconfirmed = new Blocked("unconfirmed", "Can't confirm this address.");
  static readonly unseen = new Blocked("unseen", "Confirm this account on this phone.");
  static readonly failed = new Blocked("failed", "Couldn't load this account.");

  private constructor(
    readonly name: "loading" | "unavailable" | "unconfirmed" | "unseen" | "failed",
    readonly label: string,
  ) {}
}
