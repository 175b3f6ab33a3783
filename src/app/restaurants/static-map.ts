export interface StaticMapRequest {
  /** The maps service base, without its trailing "/". */
  base: string;
  /** "latitude,longitude". */
  center: string;
  zoom: number;
  /** The screen width in device-independent pixels. */
  screenWidth: number;
  ratio: number;
  scale: number;
  key: string;
}

/** The static picture's address: keys in the service's order, the values as they are (no percent-encoding). */
export function staticMapAddress({ base, center, zoom, screenWidth, ratio, scale, key }: StaticMapRequest): string {
  const width = Math.floor(screenWidth);
  const height = Math.floor(width * ratio);
  return (
    `${base}/maps/api/staticmap?center=${center}&zoom=${zoom}&size=${width}x${height}` +
    `&maptype=roadmap&markers=label:PP|${center}&scale=${scale}&key=${key}`
  );
}
