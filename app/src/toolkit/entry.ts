import type { ComponentType, ReactNode } from 'react';

// The navigator's entries, apart from the navigator, so that what only needs their shape (the route
// context, the views) imports no navigation code.

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayProps {
  /** Closes this dialog or sheet with an optional result. */
  close: (result?: unknown) => void;
}

export interface OverlayOptions {
  /** A tap on the barrier closes it (the default). */
  dismissible?: boolean;
  /** Its name for a screen reader: its title, or what it asks. */
  label?: string;
}

export interface NavEntry {
  readonly id: number;
  /** Route name, or null for unnamed pages, dialogs and sheets. */
  readonly name: string | null;
  readonly kind: EntryKind;
  readonly component?: ComponentType;
  readonly render?: (props: OverlayProps) => ReactNode;
  /** The route arguments, by reference. */
  readonly args: unknown;
  /** A tap on the barrier closes the dialog or sheet. */
  readonly dismissible: boolean;
  /** What a screen reader calls a dialog or sheet. */
  readonly label?: string;
  /** Animate its entrance (false for the first screen and for a whole-stack replacement). */
  readonly animate: boolean;
  readonly resolve: (result: unknown) => void;
}
