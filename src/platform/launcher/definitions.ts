/** Opens addresses outside the app: a store page, or a web page in the system browser. */
export interface UrlLauncher {
  /** Whether the system has something that opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it outside the app; true when it was handed over. */
  open(url: string): Promise<boolean>;
}
