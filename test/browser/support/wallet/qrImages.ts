// QR pictures for the scanner and the receive sheet's tests: a code drawn into a Y4M video that
// Chromium's fake camera plays, and codes read back from screenshots by the ZXing decoder.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { encode } from "uqr";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

const require = createRequire(import.meta.url);
let _prepared = false;

/** The texts of the QR codes in an image file (PNG), read by ZXing from this machine's copy of its wasm. */
export async function readQr(png: Uint8Array): Promise<string[]> {
  if (!_prepared) {
    const wasm = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    _prepared = true;
  }
  const results = await readBarcodes(png, { formats: ["QRCode"], tryHarder: true });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/**
 * Writes a 640×480 Y4M video of `frames` identical frames: `text` as a black-on-white QR code
 * in the middle, 8 pixels a module, on a grey picture.
 */
export function writeQrVideo(path: string, text: string, frames = 30): void {
  const w = 640;
  const h = 480;
  const { data, size } = encode(text, { ecc: "M", border: 4 });
  const module = Math.min(8, Math.floor(400 / size));
  const side = size * module;
  const x0 = Math.floor((w - side) / 2);
  const y0 = Math.floor((h - side) / 2);
  const luma = Buffer.alloc(w * h, 0x70);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = data[Math.floor(y / module)]![Math.floor(x / module)]!;
      luma[(y0 + y) * w + x0 + x] = dark ? 0x10 : 0xeb;
    }
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 0x80);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
