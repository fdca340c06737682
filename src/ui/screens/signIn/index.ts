// The sign-in page.
export { SignInScreen } from "./SignInScreen";
