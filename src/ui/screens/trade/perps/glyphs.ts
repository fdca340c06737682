// The perpetuals form's own icons.
import waterDropSvg from "@material-symbols/svg-400/outlined/water_drop.svg?raw";
import { glyph } from "../../../widgets/icons";

export const waterDrop = /* @__PURE__ */ glyph("water_drop", waterDropSvg);
