import { useState } from "preact/hooks";

/** The app's own picture of a person, for whoever has no photo (or whose photo does not load). */
function DefaultPerson({ size }: { size: number }) {
  return (
    <svg
      class="person-picture default"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="img"
      aria-label="No photo"
    >
      <circle cx="24" cy="24" r="24" fill="#d9dee3" />
      <circle cx="24" cy="19" r="8" fill="#fff" />
      <path d="M9 40c2-8 8-12 15-12s13 4 15 12" fill="#fff" />
    </svg>
  );
}

/** A person's photo from an address, or the default picture until there is one. */
export function PersonPicture({ src, alt, size = 72 }: { src: string | null; alt: string; size?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || src === "" || failed === src) return <DefaultPerson size={size} />;
  return (
    <img
      class="person-picture"
      src={src}
      alt={alt}
      width={size}
      height={size}
      onError={() => setFailed(src)}
    />
  );
}
