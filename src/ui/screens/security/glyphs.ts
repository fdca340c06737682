// The security page's icons: the close control, the rows and the authenticator set-up.
import closeSvg from "@material-symbols/svg-400/outlined/close.svg?raw";
import computerSvg from "@material-symbols/svg-400/outlined/computer.svg?raw";
import contentCopySvg from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import openInNewSvg from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import smartphoneSvg from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import { glyph } from "../../widgets/icons";

export const close = /* @__PURE__ */ glyph("close", closeSvg);
export const computer = /* @__PURE__ */ glyph("computer", computerSvg);
export const contentCopy = /* @__PURE__ */ glyph("content_copy", contentCopySvg);
export const openInNew = /* @__PURE__ */ glyph("open_in_new", openInNewSvg);
export const smartphone = /* @__PURE__ */ glyph("mobile", smartphoneSvg);
