// The add-token sheet's and add-network page's icons.
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import { glyph } from "../../widgets/icons";
export { close } from "../../widgets/icons/sharedGlyphs";

export const search = /* @__PURE__ */ glyph("search", searchSvg);
