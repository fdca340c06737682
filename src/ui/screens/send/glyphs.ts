// The send screen's icons.
import unfoldMoreSvg from "@material-symbols/svg-400/outlined/unfold_more.svg?raw";
import { glyph } from "../../widgets/icons";
export { close } from "../../widgets/icons/sharedGlyphs";

/**
 * The pure mark lets a bundler drop this call when nothing uses the icon.
 */
export const unfoldMore = /* @__PURE__ */ glyph("unfold_more", unfoldMoreSvg);
