/**
 * The system back action (Android back button, back gesture, browser back). Handlers form a stack:
 * the last added one that wants the back action gets it. When no handler wants it, back leaves the
 * app as it would on the platform.
 */
export interface BackHandler {
  /** True while this handler consumes back, also when it consumes it by refusing it. */
  wantsBack(): boolean;
  onBack(): void;
}

export interface SystemBack {
  addHandler(handler: BackHandler): () => void;
  /** Call when a handler's wantsBack() may have changed. */
  refresh(): void;
}
