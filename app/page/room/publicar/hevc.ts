// Whether this machine encodes H.265 for a live in real time and power-efficiently.

let capazHevc: Promise<boolean> | null = null;

/** Asked once per page. */
export function hevcCapaz(): Promise<boolean> {
  capazHevc ??= (async () => {
    try {
      const r = await navigator.mediaCapabilities.encodingInfo({
        type: "webrtc",
        video: { contentType: "video/H265", width: 1920, height: 1080, bitrate: 6_000_000, framerate: 60 },
      });
      return r.supported && r.powerEfficient;
    } catch {
      return false;
    }
  })();
  return capazHevc;
}
