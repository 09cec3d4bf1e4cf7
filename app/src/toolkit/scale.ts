// Sizes are given in design units of a 375 x 667 screen; --u is one unit on this device (see global.css).
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}
