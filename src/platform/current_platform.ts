import type { Platform } from './platform';

let current: Platform | undefined;

/** Picked once at start-up. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not set');
  return current;
}
