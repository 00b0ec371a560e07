import { isJsonMap } from '../json_resolve/json_resolve';
import { textAt } from './parser_conventions';

/** The encodings the app plays, best first. */
export const PREFERRED_VIDEO_ENCODINGS = ['MP4_720', 'MP4_592'] as const;

function isPlayable(element: unknown, column: string): boolean {
  return isJsonMap(element) && textAt(element, 'column') === column;
}

/** The best playable encoding: "MP4_720" wherever it stands, else "MP4_592". */
export function preferredVideoEncoding(encodings: unknown[]): Record<string, unknown> | undefined {
  for (const column of PREFERRED_VIDEO_ENCODINGS) {
    const found = encodings.find((e) => isPlayable(e, column));
    if (found) return found as Record<string, unknown>;
  }
  return undefined;
}

/** The first playable encoding in list order, whichever of the two it is. */
export function firstPlayableVideoEncoding(
  encodings: unknown[],
): Record<string, unknown> | undefined {
  return encodings.find((e) =>
    PREFERRED_VIDEO_ENCODINGS.some((column) => isPlayable(e, column)),
  ) as Record<string, unknown> | undefined;
}
