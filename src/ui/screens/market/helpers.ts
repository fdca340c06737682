// What the launch market's screens share: amounts as display numbers, a slippage margin off a
// quote, and a second read a little after an operation.

const _WAD = 10 ** 18;
const _AGAIN_MS = 4000;

/** A launch-market amount (18 decimals) as a number, for display only. */
export function asDouble(x: bigint): number {
  return Number(x) / _WAD;
}

/** `x` less `bps` hundredths of a percent, rounded down. */
export function lessBps(x: bigint, bps: number): bigint {
  return (x * BigInt(10_000 - bps)) / 10_000n;
}

/** Reads again after the network has had a moment; a failure of that read shows nothing. */
export async function readAgain(reload: () => Promise<unknown>): Promise<void> {
  await new Promise((done) => setTimeout(done, _AGAIN_MS));
  try {
    await reload();
  } catch {
    // the screen keeps what it showed
  }
}
