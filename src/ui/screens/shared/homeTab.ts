// The selected home tab, shared so any screen can switch tabs (the wallet's Swap shortcut
// selects the Market tab). It is never reset: a new home shell opens on the last tab shown.
import { ValueNotifier } from "@/notifiers/valueNotifier";

export const homeTab = new ValueNotifier<number>(0);
