import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { Site } from '../models/site';
import { TavrikColorThemeData } from '../themes/color_theme';
import { TavrikThemeData } from '../themes/theme';
import { startTestWorld } from '../world/testing/test_world';
import { AppProviders } from './app_providers';
import { renderWithProviders } from './testing/render_with_providers';
import { MEASURE_SCRIPT, readPageMessage, WikiText, type WikiTextProps } from './wiki_text';

// The native web view has no test build: a plain view that keeps its props stands in for it.
const mockInjected: string[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself and may
// name an outer variable only if it starts with "mock".
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: ({ ref, ...props }: { ref?: unknown }) => {
      // Fills the ref that WikiText injects its script through; were it left null, the optional
      // call there would silently do nothing.
      useImperativeHandle(ref as never, () => ({
        injectJavaScript: (script: string) => mockInjected.push(script),
      }));
      return <MockView {...props} />;
    },
  };
});

const DATA_PREFIX = 'data:text/html;charset=utf-8,';

function setUp(props: Partial<WikiTextProps> = {}, theme?: TavrikThemeData) {
  const onTapLink = jest.fn();
  // `more` is spread last and holds for one render only: a prop left out of a rerender goes back
  // to the value given to `setUp`.
  const element = (more: Partial<WikiTextProps> = {}) => (
    <View testID="holder">
      <WikiText
        text='<iframe width="560" height="315" src="https://www.youtube.com/embed/x"></iframe>'
        backgroundColorString="#fafafa"
        onTapLink={onTapLink}
        {...props}
        {...more}
      />
    </View>
  );
  const view = renderWithProviders(element(), { theme });
  const rerender = (more: Partial<WikiTextProps>) =>
    view.rerender(<AppProviders theme={theme}>{element(more)}</AppProviders>);
  // Looked up afresh at each call, because a new text replaces the web view and an element kept
  // from before would be stale.
  const webView = () => screen.UNSAFE_getByType(WebView);
  const page = () => {
    const uri = (webView().props.source as { uri: string }).uri;
    expect(uri.startsWith(DATA_PREFIX)).toBe(true);
    return decodeURIComponent(uri.slice(DATA_PREFIX.length));
  };
  /** The fragment as the page carries it, in its data block. */
  const content = () => {
    // The dot matches no line break, so the block must stay on one line of the page; JSON text
    // does, as it escapes the breaks in the fragment.
    const block = /<script type="application\/json" id="wiki-text-content">(.*)<\/script>/.exec(
      page(),
    );
    expect(block).not.toBeNull();
    return JSON.parse(block![1]!) as string;
  };
  const height = () => {
    // Two steps up is the View that WikiText gives its height; another wrapper around the web view
    // would make this read the wrong element.
    const box = screen.UNSAFE_getByType(WebView).parent?.parent;
    return (StyleSheet.flatten(box?.props.style) as { height?: number } | undefined)?.height;
  };
  const request = (url: string, more: Record<string, unknown> = {}) =>
    (webView().props.onShouldStartLoadWithRequest as (r: object) => boolean)({
      url,
      isTopFrame: true,
      navigationType: 'other',
      ...more,
    });
  const post = (message: unknown) =>
    act(() => {
      // A string goes out as it is, so a test can send text that is not JSON; other values are
      // serialised, and null arrives as "null".
      fireEvent(webView(), 'message', {
        nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) },
      });
    });
  return { onTapLink, rerender, webView, page, content, height, request, post };
}

beforeEach(() => {
  startTestWorld().world.settings.site = new Site({
    id: 7,
    domain: 'quorp.tavrik.com',
    isPrivate: true,
    languages: ['en'],
  });
});

describe('WikiText on a device', () => {
  it('loads the page with the site as base, the theme link colour and a policy before all else', () => {
    const { page } = setUp(
      {},
      new TavrikThemeData(new TavrikColorThemeData({ primaryString: '#00aa00' })),
    );
    const lines = page().split('\n');
    // A policy in a meta element governs only what follows it, so it has to stand before the
    // script on the next line.
    expect(lines[2]).toMatch(
      /^ {10}<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'sha256-/,
    );
    expect(lines[3]).toMatch(/^ {10}<script>\(function \(\) \{/);
    expect(page()).toContain('              color: #00aa00;');
    expect(page()).toContain('          <base href="https://quorp.tavrik.com/">');
  });

  it.each([
    ['the built-in theme', undefined, '#1975F1'],
    ['a theme without the role', new TavrikThemeData(new TavrikColorThemeData({})), '#1975F1'],
  ])('gives links the default colour with %s', (_, theme, colour) => {
    expect(setUp({}, theme).page()).toContain(`              color: ${colour};`);
  });

  it('has no base element without a current site', () => {
    // Replaces the world that `beforeEach` prepared, so the site set there is gone before the page
    // is made.
    startTestWorld();
    expect(setUp().page()).toContain('          </style>\n          \n        </HEAD>');
  });

  it('writes half the window height into height attributes unless given one', () => {
    // The test renderer's window is 1334 high.
    expect(setUp().content()).toContain('<iframe width="100%" height="667.0" src=');
    // A given height is written whole, 300 as "300.0"; only the window's height is halved, 1334 to
    // "667.0".
    expect(setUp({ height: 300 }).content()).toContain('<iframe width="100%" height="300.0" src=');
  });

  it('is one pixel high until the page reports its height, then as high as the page', () => {
    const { height, post, webView } = setUp();
    expect(height()).toBe(1);
    // The array outlives a single test, so it is emptied before the load whose one script is
    // checked.
    mockInjected.length = 0;
    act(() => (webView().props.onLoadEnd as () => void)());
    expect(mockInjected).toEqual([MEASURE_SCRIPT]);
    post({ height: 412 });
    expect(height()).toBe(412);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a text height', { height: '412' }],
    ['a height of zero', { height: 0 }],
    ['nothing', null],
  ])('keeps its height for a message with %s', (_, message) => {
    const { height, post, onTapLink } = setUp();
    // Moves the height off its starting value of 1, so that a reset would not pass for a height
    // that was kept.
    post({ height: 50 });
    post(message);
    expect(height()).toBe(50);
    expect(onTapLink).not.toHaveBeenCalled();
  });

  it('hands a tapped link to the caller once, and never a script link', () => {
    const { post, onTapLink } = setUp();
    post({ link: 'https://quorp.tavrik.com/Guide/1' });
    post({ link: 'javascript:alert(1)' });
    expect(onTapLink.mock.calls).toEqual([['https://quorp.tavrik.com/Guide/1']]);
  });

  it('loads its own page only; a later navigation is refused and only a tapped one handed on', () => {
    const { request, webView, onTapLink } = setUp();
    const own = (webView().props.source as { uri: string }).uri;
    // The first top-frame request is let through whatever its address, so the page's own must come
    // first; the second passes because its address matches the source. Without them the refreshed
    // address below would be allowed.
    expect(request(own)).toBe(true);
    expect(request(own)).toBe(true);
    // A frame inside the page: its address is limited by the page's policy instead.
    expect(request('https://www.youtube.com/embed/x', { isTopFrame: false })).toBe(true);
    expect(request('https://example.org/refreshed')).toBe(false);
    expect(request('https://quorp.tavrik.com/a', { navigationType: 'click' })).toBe(false);
    expect(request('javascript:alert(1)', { navigationType: 'click' })).toBe(false);
    expect(onTapLink.mock.calls).toEqual([['https://quorp.tavrik.com/a']]);
  });

  it('keeps its page for new inputs of the same text, and makes a new one for a new text', () => {
    const { rerender, webView, post, height } = setUp();
    post({ height: 80 });
    const first = webView().props.source as { uri: string };
    rerender({ backgroundColorString: '#ffffff', height: 10 });
    // Compares identity, not content: the web view must get the very same source object. The
    // height of 10 is the one for height attributes, not that of the box.
    expect(webView().props.source).toBe(first);
    rerender({ text: '<p>Another comment</p>' });
    expect((webView().props.source as { uri: string }).uri).toContain('Another%20comment');
    // The text is the component's key, so a new one mounts it afresh and the reported 80 is
    // forgotten.
    expect(height()).toBe(1);
  });

  it('hands links to the callback of the latest render', () => {
    const { rerender, post, onTapLink } = setUp();
    const later = jest.fn();
    // The text is unchanged, so the page stays mounted and only its ref to the callback moves on
    // to the new function.
    rerender({ onTapLink: later });
    post({ link: 'tel:+4930123' });
    expect(onTapLink).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('tel:+4930123');
  });
});

describe('readPageMessage', () => {
  // The two fields are judged apart, so a bad one does not spoil the other. An array counts as an
  // object and yields two undefined fields, while empty text fails to parse and yields none;
  // `toEqual` treats both results alike.
  it.each([
    ['{"height":120.5}', { height: 120.5, link: undefined }],
    ['{"link":"mailto:a@b.c"}', { height: undefined, link: 'mailto:a@b.c' }],
    ['{"height":-3,"link":4}', { height: undefined, link: undefined }],
    ['[1]', { height: undefined, link: undefined }],
    ['', {}],
  ])('%s reads as %p', (data, expected) => {
    expect(readPageMessage(data)).toEqual(expected);
  });
});
