export interface StatusBarService {
  /** Colours the system status bar; platforms that cannot colour it keep light content on it. */
  setStatusBarColor(color: string): void;
}
