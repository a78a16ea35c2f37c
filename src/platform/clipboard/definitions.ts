/** The system clipboard, as far as the app uses it. */
export interface ClipboardPort {
  /** Puts plain text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's current text (empty when it holds none); rejects when the platform refuses. */
  readText(): Promise<string>;
}
