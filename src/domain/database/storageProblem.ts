/** Why the browser's storage failed a write or an opening, where it says so. */
export type StorageProblem = 'full' | 'refused';

/**
 * Reads a storage failure: "full" when the quota or the disk is used up, "refused" when the
 * browser does not let the app store anything (site data blocked, some private modes), null
 * for any other failure.
 */
export function storageProblemOf(error: unknown): StorageProblem | null {
  const code = (error as { code?: unknown; name?: unknown })?.code;
  const name = (error as { name?: unknown })?.name;
  const message = error instanceof Error ? error.message : String(error);
  const labels = [code, name].filter((v): v is string => typeof v === 'string');
  if (labels.some((l) => l === 'QuotaExceededError' || l.startsWith('SQLITE_FULL'))) return 'full';
  if (/quota|SQLITE_FULL|database or disk is full|no space/i.test(message)) return 'full';
  if (labels.some((l) => l === 'SecurityError' || l === 'NotAllowedError')) return 'refused';
  if (
    /Missing required OPFS APIs|access is denied|not allowed by the user agent|SecurityError/i.test(message)
  )
    return 'refused';
  return null;
}
