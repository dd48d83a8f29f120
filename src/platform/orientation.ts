// Preferred screen orientations. Where the platform cannot hold the screen in one (a desktop
// window), `lock` answers false and the app lays itself out in the asked form instead.

export type OrientationLock = 'portrait' | 'landscape';

export interface OrientationService {
  /** Portrait-up only, or the two landscape orientations; false when the screen cannot be turned. */
  lock(orientation: OrientationLock): Promise<boolean>;
}

export const noOrientationLock: OrientationService = { lock: async () => false };
