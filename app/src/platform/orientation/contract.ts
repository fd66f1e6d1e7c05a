// Orientation lock and system-bar style.

export interface OrientationService {
  lockPortrait(): Promise<void>;
  setLightSystemBars(): Promise<void>;
}
