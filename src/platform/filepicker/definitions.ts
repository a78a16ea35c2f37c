/** A file the user picked; its contents are read only when asked for. */
export interface PickedFile {
  /** The file's own name ("Morning.mp3"). */
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** The system's file picker for one file. */
export interface FilePicker {
  /**
   * Lets the user choose one file; `accept` narrows the choice ("audio/*"). Resolves to null when
   * the user cancels.
   */
  pickFile(options: { accept: string }): Promise<PickedFile | null>;
}
