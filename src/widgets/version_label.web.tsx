/** A browser has no installed package to report a version of. */
export function VersionLabel() {
  return null;
}
