// The collectibles pages' icons.
import imageSvg from "@material-symbols/svg-400/outlined/image.svg?raw";
import visibilityOffSvg from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import { glyph } from "../../widgets/icons";
export { arrowBack, arrowUpward, openInNew } from "../../widgets/icons/sharedGlyphs";

export const image = /* @__PURE__ */ glyph("image", imageSvg);
export const visibilityOff = /* @__PURE__ */ glyph("visibility_off", visibilityOffSvg);
