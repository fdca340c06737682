// The launch market's icons: the sDUV card, the other networks' rows and the drip.
import arrowForwardSvg from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import southWestSvg from "@material-symbols/svg-400/outlined/south_west.svg?raw";
import { glyph } from "../../widgets/icons";
export { arrowBack, waterDrop } from "../../widgets/icons/sharedGlyphs";

export const arrowForward = /* @__PURE__ */ glyph("arrow_forward", arrowForwardSvg);
export const southWest = /* @__PURE__ */ glyph("south_west", southWestSvg);
