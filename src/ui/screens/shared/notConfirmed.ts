/** A step-up the user left without confirming; screens catch it and show nothing. */
export class NotConfirmed extends Error {
  static readonly instance = new NotConfirmed();

  private constructor() {
    super("The step-up was not confirmed.");
    this.name = "NotConfirmed";
  }
}
