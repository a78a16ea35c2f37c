/** What is handed to the system share sheet. */
export interface ShareRequest {
  text?: string;
  /** The subject line. */
  title?: string;
  /** Files of the app's storage (paths as the file layer takes them). */
  files?: string[];
}

/** The system share sheet. */
export interface SharePort {
  /** Whether the platform has a share sheet at all. Never rejects. */
  canShare(): Promise<boolean>;
  /**
   * Opens the share sheet and resolves when it has closed (shared or cancelled alike); rejects
   * when the platform has no share sheet or refuses the request.
   */
  share(request: ShareRequest): Promise<void>;
}
