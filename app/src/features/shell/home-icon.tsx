/** A house with its door: filled when its tab is selected, outlined otherwise. */
export function HomeIcon({
  filled,
  color,
  size = 23,
}: {
  filled: boolean;
  color: string;
  size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M3.5 10.4 12 3.6l8.5 6.8v9.1c0 .6-.4 1-1 1h-4.6v-5.9H9.1v5.9H4.5c-.6 0-1-.4-1-1z"
        fill={filled ? color : "none"}
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
