// The send screen's icons.
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import unfoldMoreSvg from "@material-symbols/svg-400/outlined/unfold_more.svg?raw";
import { glyph } from "../../widgets/icons";

export const close = /* @__PURE__ */ glyph("close", closeSvg);
export const unfoldMore = /* @__PURE__ */ glyph("unfold_more", unfoldMoreSvg);
