// The camera page: the picture fills the screen under a dimmed viewfinder, Close and Light at
// the top, a hint (or a notice) at the bottom. The first address code read closes it. A camera
// that cannot run leaves Close and the reason why.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ScannedAddress } from "@/core/chain";
import { CameraScanner, type CameraFailure, type ScannedCode } from "@/platform/camera";
import { Icon } from "../../widgets/icons";
import { CrossFade, SecondaryButton, useAction } from "../../widgets/kit";
import { haptics } from "../../widgets/services";
import { close, flashOff, flashOn, noPhotography } from "./glyphs";
import styles from "./scanScreen.module.css";
import { bracketPaths, dimPath, firstAddress, viewfinderSide } from "./viewfinder";

const _HINT = "Point at an address\u2019s QR code";
const _NOT_AN_ADDRESS = "That code isn't an address.";
// Switching the light never fails: a camera without one just stays dark.
const _SILENT = () => null;

function _subscribeSize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

function Viewfinder({ side }: { side: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.overlay} aria-hidden="true">
      {size !== null && (
        <svg width={size.w} height={size.h}>
          <path d={dimPath(size.w, size.h, side)} fill="rgba(0,0,0,0.5)" fillRule="evenodd" />
          {bracketPaths(size.w, size.h, side).map((d) => (
            <path key={d} d={d} fill="none" stroke="#fff" strokeWidth={4} strokeLinecap="round" />
          ))}
        </svg>
      )}
    </div>
  );
}

function Blocked({ denied, side, onClose }: { denied: boolean; side: number; onClose: () => void }) {
  // The words sit in the viewfinder's window, where the dim layer frames them; Close goes under
  // the window, as a button inside the brackets reads as something to aim at.
  return (
    <div className={styles.blocked}>
      <div className={styles.blockedBody} style={{ width: side - 28 }}>
        <Icon glyph={noPhotography} size={36} />
        <h2 className={styles.blockedTitle}>{denied ? "Camera access is off" : "The camera isn\u2019t available"}</h2>
        <p className={styles.blockedText}>
          {denied
            ? "Turn it on for Vantu in Settings to scan codes. You can still paste an address."
            : "You can still paste an address."}
        </p>
      </div>
      <div className={styles.blockedButton} style={{ width: side - 28, top: `calc(45% + ${side / 2 + 24}px)` }}>
        <SecondaryButton label="Close" onPressed={onClose} />
      </div>
    </div>
  );
}

export function ScanScreen({ onFound, onClose }: { onFound: (code: ScannedAddress) => void; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<CameraScanner | null>(null);
  const handled = useRef(false);
  const messageShown = useRef(false);
  const { run, mounted } = useAction(_SILENT);
  const [torchOn, setTorchOn] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const width = useSyncExternalStore(_subscribeSize, () => window.innerWidth);
  const side = viewfinderSide(width);

  // The handler is read through a ref so that the camera, made once, always calls the current one.
  const seen = useRef<(codes: readonly ScannedCode[]) => void>(() => undefined);
  const onCodes = (codes: readonly ScannedCode[]) => {
    if (handled.current) return;
    const found = firstAddress(codes);
    if (found !== null) {
      handled.current = true;
      haptics.mediumImpact();
      onFound(found);
      return;
    }
    if (messageShown.current) return;
    messageShown.current = true;
    haptics.lightImpact();
    setMessage(_NOT_AN_ADDRESS);
    setTimeout(() => {
      if (!mounted()) return;
      messageShown.current = false;
      setMessage(null);
    }, 2000);
  };
  useLayoutEffect(() => {
    seen.current = onCodes;
  });

  useEffect(() => {
    const camera = new CameraScanner(video.current!, {
      onCapture: (codes) => seen.current(codes),
      onFailure: (f) => setFailure(f),
    });
    scanner.current = camera;
    void camera.start();
    return () => {
      camera.dispose();
      scanner.current = null;
    };
  }, []);

  const toggleTorch = () => {
    const camera = scanner.current;
    if (camera === null) return;
    const next = !torchOn;
    void run(async (shown) => {
      await camera.toggleTorch(next);
      if (shown()) setTorchOn(next);
    });
  };

  return (
    <div className={styles.page}>
      <video ref={video} className={styles.picture} hidden={failure !== null} muted playsInline aria-hidden="true" />
      {failure !== null && <Blocked denied={failure === "denied"} side={side} onClose={onClose} />}
      <Viewfinder side={side} />
      <div className={styles.controls}>
        <div className={styles.top}>
          <button type="button" className={styles.round} aria-label="Close" title="Close" onClick={onClose}>
            <Icon glyph={close} size={24} />
          </button>
          {/* Without a camera there is no light to switch and nothing to point at. */}
          {failure === null && (
            <button
              type="button"
              className={styles.round}
              aria-label="Light"
              title="Light"
              aria-pressed={torchOn}
              onClick={toggleTorch}
            >
              <Icon glyph={torchOn ? flashOn : flashOff} size={24} />
            </button>
          )}
        </div>
        {failure === null && (
          <div className={styles.bottom}>
            <div className={styles.hint} role="status">
              <CrossFade childKey={message ?? ""} ms={200}>
                {message ?? _HINT}
              </CrossFade>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
