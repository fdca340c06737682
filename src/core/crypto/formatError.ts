/** Malformed input to an encoder, decoder or reader; the message is fixed per case and may reach the user. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}
