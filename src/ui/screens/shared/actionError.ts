// The sentence a screen shows for a failed action, or null when nothing is to be shown.
import { PasskeyFailure, VantuError } from "@/core/api";
import { SigningRefused } from "@/core/crypto";
import { explain } from "../../widgets/kit";
import { NotConfirmed } from "./notConfirmed";

export function actionError(error: unknown): string | null {
  if (error instanceof VantuError) return error.message;
  if (error instanceof PasskeyFailure) return error.cancelled ? null : error.message;
  // The user left the step-up or declined the fee sheet: as with a cancelled prompt, nothing is said.
  if (error instanceof NotConfirmed) return null;
  if (error instanceof SigningRefused && error.reason === "the network fee wasn't accepted") return null;
  return explain(error);
}
