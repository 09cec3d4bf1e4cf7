import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { nav } from '../toolkit/navigator';
import styles from './icon_button.module.css';
import { LineIcon } from './icons';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'aria-label' | 'children'
> {
  /**
   * What the button is called for a screen reader and in tests (its aria-label): the button shows
   * only an icon, so this is its one name. Required.
   */
  label: string;
  /** The icon. */
  children: ReactNode;
}

/** A button showing only an icon; its size and place come from `className`. */
export function IconButton({ label, className, children, ...button }: IconButtonProps) {
  return (
    <button
      {...button}
      type="button"
      aria-label={label}
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
    >
      {children}
    </button>
  );
}

export interface BackButtonProps extends Omit<IconButtonProps, 'children' | 'onClick'> {
  /** The arrow's colour: black on a white bar, white on a coloured one. */
  color?: string;
}

/** The back arrow of a bar: goes back with the route's own result, as Android's back button does. */
export function BackButton({ color = '#000', ...button }: BackButtonProps) {
  return (
    <IconButton {...button} onClick={() => nav.back()}>
      <LineIcon color={color} round>
        <path d="M15 5l-7 7 7 7" />
      </LineIcon>
    </IconButton>
  );
}
