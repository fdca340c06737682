export { SignInScreen } from "./SignInScreen";
export { showCodeSignIn } from "./codeSignIn";
