// The collectibles pages' icons.
import arrowBackSvg from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import arrowUpwardSvg from "@material-symbols/svg-400/outlined/arrow_upward.svg?raw";
import imageSvg from "@material-symbols/svg-400/outlined/image.svg?raw";
import openInNewSvg from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import visibilityOffSvg from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import { glyph } from "../../widgets/icons";

export const arrowBack = /* @__PURE__ */ glyph("arrow_back", arrowBackSvg);
export const arrowUpward = /* @__PURE__ */ glyph("arrow_upward", arrowUpwardSvg);
export const image = /* @__PURE__ */ glyph("image", imageSvg);
export const openInNew = /* @__PURE__ */ glyph("open_in_new", openInNewSvg);
export const visibilityOff = /* @__PURE__ */ glyph("visibility_off", visibilityOffSvg);
