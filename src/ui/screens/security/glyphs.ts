// The security page's icons: the close control, the rows and the authenticator set-up.
import computerSvg from "@material-symbols/svg-400/outlined/computer.svg?raw";
import smartphoneSvg from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import { glyph } from "../../widgets/icons";
export { close, contentCopy, openInNew } from "../../widgets/icons/sharedGlyphs";

export const computer = /* @__PURE__ */ glyph("computer", computerSvg);
export const smartphone = /* @__PURE__ */ glyph("mobile", smartphoneSvg);
