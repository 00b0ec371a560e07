import { screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

const DATA_PREFIX = 'data:text/html;charset=utf-8,';

/** The body texts of the HTML views on screen, without their markup (the jest web view stand-in). */
export function wikiTextContents(): string[] {
  return screen.UNSAFE_queryAllByType(WebView).map((view) => {
    const source = (view.props as { source?: { uri?: string; html?: string } }).source;
    const page = source?.html ?? decodeURIComponent((source?.uri ?? '').replace(DATA_PREFIX, ''));
    const body = /<BODY>([\s\S]*)<\/BODY>/i.exec(page)?.[1] ?? page;
    // The page carries its fragment as the text of a data block.
    const block = /<script type="application\/json"[^>]*>([\s\S]*?)<\/script>/.exec(body)?.[1];
    const content = block === undefined ? body : (JSON.parse(block) as string);
    return content.replace(/<[^>]*>/g, '').trim();
  });
}
