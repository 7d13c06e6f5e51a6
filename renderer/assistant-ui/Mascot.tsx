// The assistant's mascot, drawn still: a round face with a spark above it.
// It has no moods yet; wherever it appears it is decoration beside a text.

export function Mascot({ size = 20 }: { size?: number }) {
  return (
    <svg className="vl-mascot" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="13.5" r="8.5" fill="currentColor" opacity="0.18" />
      <circle cx="12" cy="13.5" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="12.5" r="1.3" fill="currentColor" />
      <circle cx="15" cy="12.5" r="1.3" fill="currentColor" />
      <path d="M9 16.2c1.7 1.3 4.3 1.3 6 0" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      <path d="M12 1.5l.9 1.9 1.9.9-1.9.9-.9 1.9-.9-1.9-1.9-.9 1.9-.9z" fill="currentColor" />
    </svg>
  );
}
