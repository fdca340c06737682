// The add-token sheet's and add-network page's icons.
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import { glyph } from "../../widgets/icons";

export const search = /* @__PURE__ */ glyph("search", searchSvg);
export const close = /* @__PURE__ */ glyph("close", closeSvg);
