/** Only the web build opens testing pages. */
export function testingPageName(): string | undefined {
  return undefined;
}
