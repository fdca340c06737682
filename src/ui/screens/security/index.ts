// The step-up confirmation other screens ask for. The security page itself is loaded lazily by
// file, so it stays in its own chunk.
export { confirmIt, mustConfirm } from "./confirmIt";
