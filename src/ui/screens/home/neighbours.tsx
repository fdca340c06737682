// The screens of other areas that the sheets open.
import { Suspense, lazy } from "react";

// Loaded when first opened, so the first page stays small.
const _AddNetwork = lazy(() => import("../add/AddNetworkScreen").then((m) => ({ default: m.AddNetworkScreen })));
const _Security = lazy(() => import("../security/SecurityScreen").then((m) => ({ default: m.SecurityScreen })));

export function AddNetworkScreen() {
  return (
    <Suspense fallback={null}>
      <_AddNetwork />
    </Suspense>
  );
}

export function SecurityScreen() {
  return (
    <Suspense fallback={null}>
      <_Security />
    </Suspense>
  );
}
