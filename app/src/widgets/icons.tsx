import type { ReactNode } from 'react';

// Line icons of the bars (back, search, scan, share, the title's drop-down arrow).

/** A 24-unit line drawing in one colour; `round` rounds the corners where lines meet. */
export function LineIcon({
  color,
  round = false,
  children,
}: {
  color: string;
  round?: boolean;
  children: ReactNode;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin={round ? 'round' : undefined}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function SearchIcon({ color = '#999' }: { color?: string }) {
  return (
    <LineIcon color={color}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" />
    </LineIcon>
  );
}

export function ScanIcon({ color = '#666' }: { color?: string }) {
  return (
    <LineIcon color={color}>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M7 12h10" />
    </LineIcon>
  );
}

export function ShareIcon({ color }: { color: string }) {
  return (
    <LineIcon color={color} round>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </LineIcon>
  );
}

/** Points down while closed, up while open. */
export function DropArrow({ open }: { open: boolean }) {
  return (
    <svg
      viewBox="0 0 12 12"
      aria-hidden="true"
      style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms', flex: 'none' }}
      width="12"
      height="12"
    >
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
