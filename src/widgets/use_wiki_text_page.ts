import { useTavrikTheme } from '../themes/theme';
import { useDevice } from './use_device';
import { useSession } from './use_session';
import type { WikiTextProps } from './wiki_text_props';
import { wikiTextContent, wikiTextHtml } from './wiki_text_page';

/**
 * The content page for the view's current inputs: the theme's style sheet and link colour, the
 * current site as the base address, and the fragment fitted to the width, with embedded players
 * at the given height or half the window's.
 */
export function useWikiTextPage(
  { text, backgroundColorString, height }: WikiTextProps,
  headLines: readonly string[],
  inertContentId?: string,
): string {
  const theme = useTavrikTheme();
  const { height: windowHeight } = useDevice();
  const { site } = useSession();
  return wikiTextHtml({
    css: theme.css.css,
    backgroundColorString,
    linkColorString: theme.colors.primaryString,
    domain: site?.domain,
    content: wikiTextContent(text, height ?? windowHeight / 2),
    headLines,
    inertContentId,
  });
}
