export interface StatusBarService {
  /**
   * Colours the system status bar for a screen whose top has the colour; platforms that draw
   * under a transparent bar choose the bar's content to read on it instead.
   */
  setStatusBarColor(color: string): void;
}
