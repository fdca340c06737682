// The launch market's icons: the sDUV card, the other networks' rows and the drip.
import arrowBackSvg from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import arrowForwardSvg from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import southWestSvg from "@material-symbols/svg-400/outlined/south_west.svg?raw";
import waterDropSvg from "@material-symbols/svg-400/outlined/water_drop.svg?raw";
import { glyph } from "../../widgets/icons";

export const arrowBack = /* @__PURE__ */ glyph("arrow_back", arrowBackSvg);
export const arrowForward = /* @__PURE__ */ glyph("arrow_forward", arrowForwardSvg);
export const southWest = /* @__PURE__ */ glyph("south_west", southWestSvg);
export const waterDrop = /* @__PURE__ */ glyph("water_drop", waterDropSvg);
