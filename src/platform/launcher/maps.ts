/**
 * Directions to `address` (already percent-encoded) in the phone's maps app. Apple devices report their
 * platform as "iOS" as well as "iPhone"/"iPad", and all of them take the maps: form.
 */
export function mapUrl(address: string, platformName: string): string {
  const name = platformName.toLowerCase();
  return name.startsWith("ip") || name === "ios"
    ? `maps:daddr=${address}&saddr=Current%20Location`
    : `geo:0,0?q=${address}`;
}

/** The same directions as a web page, for a browser, which has no maps app to hand them to. */
export function mapPageUrl(address: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${address}`;
}
