// The approvals view's icon: the badge of a collectible approval.
import photoLibrarySvg from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import { glyph } from "../../../widgets/icons";

export const photoLibrary = /* @__PURE__ */ glyph("photo_library", photoLibrarySvg);
