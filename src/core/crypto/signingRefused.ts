/** A refusal to let the passkey sign; `reason` is a fixed lower-case fragment that callers compare. */
export class SigningRefused extends Error {
  constructor(readonly reason: string) {
    super("Not signed: " + reason);
    // Kept for subclasses too: the screens strip exactly this prefix from the display text.
    this.name = "SigningRefused";
  }

  override toString(): string {
    return "SigningRefused: " + this.message;
  }
}
