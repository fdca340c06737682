// The rear camera as a QR reader: the picture in a video element, codes read by the browser's
// BarcodeDetector where it exists, else by the ZXing decoder this app serves itself (its
// WebAssembly comes from the app's own origin, loaded the first time a camera opens).

/** One code of a report; `rawValue` is null for content that is not text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

export type CameraFailure = "denied" | "unavailable";

export interface CameraEvents {
  /** Codes that came into view since the last report; a code still in view is not reported again. */
  onCapture(codes: readonly ScannedCode[]): void;
  onFailure(failure: CameraFailure): void;
}

type _Decode = (source: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<ScannedCode[]>;

interface _NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

// Frames are read this often; decoding each one would only heat the phone.
const _FRAME_MS = 150;
// A code missed by a frame or two is still the same code in view, not a new one.
const _GONE_MS = 1000;

async function _nativeDecoder(): Promise<_Decode | null> {
  const Detector = (
    globalThis as {
      BarcodeDetector?: { new (o: { formats: string[] }): _NativeDetector; getSupportedFormats?(): Promise<string[]> };
    }
  ).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ["qr_code"];
    if (!formats.includes("qr_code")) return null;
    const detector = new Detector({ formats: ["qr_code"] });
    return async (video) =>
      (await detector.detect(video)).map((c) => ({
        rawValue: typeof c.rawValue === "string" && c.rawValue !== "" ? c.rawValue : null,
      }));
  } catch {
    return null;
  }
}

async function _zxingDecoder(): Promise<_Decode> {
  const [zxing, wasm] = await Promise.all([
    import("zxing-wasm/reader"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.default : prefix + path),
    },
  });
  return async (video, canvas) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (w === 0 || h === 0) return [];
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (ctx === null) return [];
    ctx.drawImage(video, 0, 0, w, h);
    const results = await zxing.readBarcodes(ctx.getImageData(0, 0, w, h), {
      formats: ["QRCode"],
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
    return results
      .filter((r) => r.isValid)
      .map((r) => ({ rawValue: r.contentType === "Binary" || r.text === "" ? null : r.text }));
  };
}

/** Whether a failure of getUserMedia is the user (or a policy) refusing the camera. */
function _failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
}

/** The scanner of one camera page: start when shown, stop while hidden, dispose when closed. */
export class CameraScanner {
  private stream: MediaStream | null = null;
  private decode: Promise<_Decode> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly inView = new Map<string, number>();
  private denied = false;
  private disposed = false;
  private starting: Promise<void> | null = null;
  private readonly canvas: HTMLCanvasElement;
  private readonly detach: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: CameraEvents,
  ) {
    this.canvas = document.createElement("canvas");
    const onVisibility = () => {
      if (document.visibilityState === "hidden") this.stop();
      else if (!this.denied) void this.start();
    };
    document.addEventListener("visibilitychange", onVisibility);
    this.detach = () => document.removeEventListener("visibilitychange", onVisibility);
  }

  /** Opens the rear camera (any lens) and starts reading; a failure is reported once, as `onFailure`. */
  start(): Promise<void> {
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    if (this.disposed || this.stream !== null) return;
    let stream: MediaStream;
    try {
      if (navigator.mediaDevices?.getUserMedia === undefined) throw new DOMException("no camera", "NotFoundError");
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" } },
      });
    } catch (e) {
      const failure = _failureOf(e);
      if (failure === "denied") this.denied = true;
      if (!this.disposed) this.events.onFailure(failure);
      return;
    }
    if (this.disposed || document.visibilityState === "hidden") {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play().catch(() => undefined);
    this.decode ??= _nativeDecoder().then((d) => d ?? _zxingDecoder());
    this.schedule();
  }

  /** Stops the camera; `start` opens it again. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.inView.clear();
  }

  /** Switches the torch where the camera offers one; a camera without one ignores it. */
  async toggleTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (track === undefined || capabilities.torch !== true) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.detach();
  }

  private schedule(): void {
    if (this.disposed || this.stream === null) return;
    this.timer = setTimeout(() => void this.frame(), _FRAME_MS);
  }

  private async frame(): Promise<void> {
    let codes: ScannedCode[] = [];
    try {
      const decode = await this.decode!;
      if (this.stream !== null && this.video.readyState >= 2) codes = await decode(this.video, this.canvas);
    } catch {
      codes = [];
    }
    if (this.disposed || this.stream === null) return;
    // Each code once while it stays in view: a code is new when it was not seen just before.
    const now = Date.now();
    const fresh = codes.filter((c) => {
      const key = c.rawValue ?? "\u0000binary";
      const last = this.inView.get(key);
      this.inView.set(key, now);
      return last === undefined || now - last > _GONE_MS;
    });
    if (fresh.length > 0) this.events.onCapture(fresh);
    this.schedule();
  }
}
