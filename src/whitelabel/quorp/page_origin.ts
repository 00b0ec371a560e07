/** A device app is not served from any origin. */
export function pageOrigin(): string | undefined {
  return undefined;
}
