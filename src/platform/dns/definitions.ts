/** Looks a host name up before the app spends a request on it. */
export interface HostProbe {
  /**
   * True when the host resolves (at least one address); false when it does not, when the
   * look-up fails or when `timeoutMs` passes first. Never rejects.
   *
   * `target` is a bare host name ("api.example.com") or an origin ("https://api.example.com:8443");
   * a name look-up uses only its host part, a probe that must connect uses the whole origin.
   */
  resolves(target: string, timeoutMs: number): Promise<boolean>;
}
