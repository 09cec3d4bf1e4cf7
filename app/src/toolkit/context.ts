import { createContext } from 'react';
import type { NavEntry } from './entry';

/** The navigator entry a view is rendered in; controllers registered below it are owned by it. */
export const RouteContext = createContext<NavEntry | null>(null);
