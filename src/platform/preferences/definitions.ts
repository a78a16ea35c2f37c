/**
 * The platform's key-value preferences store: text keys to text values, persisted by the
 * platform. Values are written in the `PreferencesCodec` form by everyone in this app.
 */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<{ keys: string[] }>;
}
