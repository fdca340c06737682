// The app's icons, one Material Symbols glyph per import: a view that imports a glyph pulls in
// only that glyph's path, and glyphs no view imports stay out of the bundle. Tabs have an
// outlined and a filled form; "rounded" glyphs come from the rounded set.
import accountBalanceWalletFillSvg from "@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg?raw";
import accountBalanceWalletSvg from "@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw";
import addSvg from "@material-symbols/svg-400/outlined/add.svg?raw";
import alternateEmailSvg from "@material-symbols/svg-400/outlined/alternate_email.svg?raw";
import callSvg from "@material-symbols/svg-400/outlined/call.svg?raw";
import chevronRightSvg from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import fingerprintSvg from "@material-symbols/svg-400/outlined/fingerprint.svg?raw";
import groups2FillSvg from "@material-symbols/svg-400/outlined/groups_2-fill.svg?raw";
import groups2Svg from "@material-symbols/svg-400/outlined/groups_2.svg?raw";
import keyboardArrowDownSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import logoutSvg from "@material-symbols/svg-400/outlined/logout.svg?raw";
import mailSvg from "@material-symbols/svg-400/outlined/mail.svg?raw";
import moreHorizSvg from "@material-symbols/svg-400/outlined/more_horiz.svg?raw";
import shieldFillSvg from "@material-symbols/svg-400/outlined/shield-fill.svg?raw";
import shieldSvg from "@material-symbols/svg-400/outlined/shield.svg?raw";
import storefrontFillSvg from "@material-symbols/svg-400/outlined/storefront-fill.svg?raw";
import storefrontSvg from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import vpnKeyFillSvg from "@material-symbols/svg-400/outlined/vpn_key-fill.svg?raw";
import vpnKeySvg from "@material-symbols/svg-400/outlined/vpn_key.svg?raw";
import checkRoundedSvg from "@material-symbols/svg-400/rounded/check.svg?raw";
import lockRoundedSvg from "@material-symbols/svg-400/rounded/lock.svg?raw";
import { glyph } from "./glyph";

// Tabs of the home shell: outlined when not selected, filled when selected.
export const accountBalanceWallet = /* @__PURE__ */ glyph("account_balance_wallet", accountBalanceWalletSvg);
export const accountBalanceWalletFill = /* @__PURE__ */ glyph(
  "account_balance_wallet-fill",
  accountBalanceWalletFillSvg,
);
export const groups2 = /* @__PURE__ */ glyph("groups_2", groups2Svg);
export const groups2Fill = /* @__PURE__ */ glyph("groups_2-fill", groups2FillSvg);
export const vpnKey = /* @__PURE__ */ glyph("vpn_key", vpnKeySvg);
export const vpnKeyFill = /* @__PURE__ */ glyph("vpn_key-fill", vpnKeyFillSvg);
export const storefront = /* @__PURE__ */ glyph("storefront", storefrontSvg);
export const storefrontFill = /* @__PURE__ */ glyph("storefront-fill", storefrontFillSvg);
export const shield = /* @__PURE__ */ glyph("shield", shieldSvg);
export const shieldFill = /* @__PURE__ */ glyph("shield-fill", shieldFillSvg);

// Actions and rows.
export const fingerprint = /* @__PURE__ */ glyph("fingerprint", fingerprintSvg);
export const lockRounded = /* @__PURE__ */ glyph("lock-rounded", lockRoundedSvg);
export const checkRounded = /* @__PURE__ */ glyph("check-rounded", checkRoundedSvg);
export const add = /* @__PURE__ */ glyph("add", addSvg);
/** The downward chevron of pickers. */
export const keyboardArrowDown = /* @__PURE__ */ glyph("keyboard_arrow_down", keyboardArrowDownSvg);
/** The trailing chevron of rows that open a page. */
export const chevronRight = /* @__PURE__ */ glyph("chevron_right", chevronRightSvg);
/** Three dots: the settings button. */
export const moreHoriz = /* @__PURE__ */ glyph("more_horiz", moreHorizSvg);
/** A phone (sign-in by text message). */
export const call = /* @__PURE__ */ glyph("call", callSvg);
/** An at-sign (sign-in by e-mail). */
export const alternateEmail = /* @__PURE__ */ glyph("alternate_email", alternateEmailSvg);
export const mail = /* @__PURE__ */ glyph("mail", mailSvg);
/** Sign out. */
export const logout = /* @__PURE__ */ glyph("logout", logoutSvg);
