import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sample answers kept beside the sample site server. */
export const FIXTURES_DIRECTORY = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'tools',
  'sample_site',
  'fixtures',
);

/** A fresh decoded copy of a fixture answer, so that a test may change it. */
export function fixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(FIXTURES_DIRECTORY, `${name}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}
