export { faceOf, orbLook, tokenSeed, type Face, type OrbLook } from "./face";
export { TokenFace, type TokenFaceProps } from "./TokenFace";
