// Haptic feedback through `navigator.vibrate` (Android Chrome; ignored where it is missing or
// refused). Each kind is a distinct pulse length, so a test that records vibrate calls can
// tell them apart.

export type HapticKind = "selection" | "light" | "medium" | "heavy";

/** Pulse length in milliseconds per kind. */
export const hapticPulse: Readonly<Record<HapticKind, number>> = { selection: 6, light: 10, medium: 18, heavy: 28 };

function _buzz(kind: HapticKind): void {
  try {
    navigator.vibrate?.(hapticPulse[kind]);
  } catch {
    // Refused without user activation or by a policy: feedback is a nicety.
  }
}

/** The kit's haptics: a selection click on every tap of a kit control, impacts for moments. */
export const haptics = {
  selectionClick: (): void => _buzz("selection"),
  lightImpact: (): void => _buzz("light"),
  mediumImpact: (): void => _buzz("medium"),
  heavyImpact: (): void => _buzz("heavy"),
} as const;
