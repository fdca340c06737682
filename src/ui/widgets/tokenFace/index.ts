export { TokenFace, type TokenFaceProps } from "./TokenFace";
