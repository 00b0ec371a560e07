import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CONTENT_FRAME_PATH } from './content_frame';
import { neutraliseContent } from './inert_content';
import { useWikiTextPage } from './use_wiki_text_page';
import { followedAddress, frameTitle, isVideoServiceFrame } from './wiki_text_page';
import type { WikiTextProps } from './wiki_text_props';

export type { WikiTextProps } from './wiki_text_props';

/**
 * The content frame may be reached by the app (which writes the page, measures it and catches
 * taps) but runs no script, submits no form, opens no window, follows no refresh and navigates
 * nothing else.
 */
const CONTENT_SANDBOX = 'allow-same-origin';

const XLINK = 'http://www.w3.org/1999/xlink';

/** A video service's player needs its own scripts; it still cannot navigate the app or open windows. */
const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** A video player taken out of the content, shown over the spot it left. */
interface Player {
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An iframe's width or height attribute as a CSS length ("640" → "640px", "100%" stays). */
function cssLength(attribute: string | null, fallback: string): string {
  if (attribute === null || attribute.trim() === '') return fallback;
  const text = attribute.trim();
  return /^\d+(\.\d+)?$/.test(text) ? `${text}px` : text;
}

/**
 * Takes the video services' players out of a parsed page, leaving a box of the same size in each
 * one's place. Inside the sandboxed page a player could not run its scripts; taken out before the
 * page reaches the frame, the removed frames never load there.
 */
function takeOutPlayers(doc: Document): { box: HTMLElement; src: string }[] {
  const taken: { box: HTMLElement; src: string }[] = [];
  for (const frame of Array.from(doc.querySelectorAll('iframe'))) {
    const src = frame.src;
    if (!isVideoServiceFrame(src)) continue;
    const box = doc.createElement('div');
    box.style.cssText = frame.style.cssText;
    if (box.style.width === '') box.style.width = cssLength(frame.getAttribute('width'), '300px');
    if (box.style.height === '')
      box.style.height = cssLength(frame.getAttribute('height'), '150px');
    if (box.style.display === '') box.style.display = 'inline-block';
    box.style.maxWidth = '100%';
    frame.replaceWith(box);
    taken.push({ box, src });
  }
  return taken;
}

/** A player's frame is named by the service it comes from. */
function playerTitle(src: string): string {
  try {
    return new URL(src).host;
  } catch {
    return src;
  }
}

function WikiTextPage(props: WikiTextProps) {
  const html = useWikiTextPage(props, []);
  // The frame keeps the page it was made with; later inputs do not rewrite it.
  const [page] = useState(html);
  const [title] = useState(() => frameTitle(props.text));
  const [height, setHeight] = useState(1);
  const [players, setPlayers] = useState<Player[]>([]);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onTapLink = useRef(props.onTapLink);
  useLayoutEffect(() => {
    onTapLink.current = props.onTapLink;
  });

  // Listening before the frame can report its load, which no later effect would see.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let doc: Document | undefined;
    let taken: { box: HTMLElement; src: string }[] = [];
    let active = true;

    const measure = () => {
      if (!active || !doc?.documentElement) return;
      // The document is at least as high as its frame: measure it in a frame of one pixel, so
      // that a page that became shorter (a wider window) lets the view shrink.
      const kept = frame.style.height;
      frame.style.height = '1px';
      const next = doc.documentElement.scrollHeight;
      frame.style.height = kept;
      if (Number.isFinite(next) && next > 0) setHeight(next);
      const placed = taken.map(({ box, src }) => {
        const rect = box.getBoundingClientRect();
        return { src, left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      });
      setPlayers((shown) => (JSON.stringify(shown) === JSON.stringify(placed) ? shown : placed));
    };

    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      // Any link, also a drawn one whose address is an "xlink:href": none is followed natively.
      const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
      if (!link || !doc) return;
      event.preventDefault();
      const href = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
      if (href === null) return;
      // Only the user's own plain click follows a link; nothing the page does by itself does.
      if (!event.isTrusted || event.type !== 'click' || event.button !== 0) return;
      // Without a site the page has no base, and a relative link has no address (the frame's
      // own address on the app's origin is not one), as in the device's page.
      const base = doc.querySelector('base[href]') === null ? undefined : doc.baseURI;
      let address: string;
      try {
        address = new URL(href, base).href;
      } catch {
        return;
      }
      const followed = followedAddress(address);
      if (followed !== undefined) onTapLink.current(followed);
    };

    const onFrameLoad = () => {
      const current = frame.contentDocument;
      const frameWindow = frame.contentWindow as (Window & typeof globalThis) | null;
      if (!current || !frameWindow) return;
      if (doc === undefined) {
        doc = current;
        // The page is parsed where nothing loads, cleaned, and only then moved into the frame:
        // written there directly, its hints and refreshes would act while it is parsed. The
        // frame's own parser gives the parsed page the frame's policy, not the app's.
        const parsed = new frameWindow.DOMParser().parseFromString(page, 'text/html');
        neutraliseContent(parsed);
        const players = takeOutPlayers(parsed);
        // Opening the document drops every listener it had: they are added after the page. The
        // empty write leaves the frame in the rendering mode of the page, which has no doctype.
        doc.open();
        doc.write('');
        doc.close();
        // A copy, not the parsed nodes themselves: moving them would change the parsed page's
        // base address, which the frame's policy reports as a violation.
        const parsedElements = Array.from(parsed.documentElement.querySelectorAll('*'));
        const copy = doc.importNode(parsed.documentElement, true);
        const copiedElements = Array.from(copy.querySelectorAll('*'));
        taken = players.map(({ box, src }) => ({
          box: copiedElements[parsedElements.indexOf(box)] as HTMLElement,
          src,
        }));
        doc.replaceChild(copy, doc.documentElement);
        doc.addEventListener('click', onClick, true);
        doc.addEventListener('auxclick', onClick, true);
        // Pictures and fonts that arrive later change the height.
        doc.addEventListener('load', measure, true);
        doc.addEventListener('error', measure, true);
        doc.fonts?.addEventListener('loadingdone', measure);
        frameWindow.addEventListener('resize', measure);
      }
      measure();
    };

    frame.addEventListener('load', onFrameLoad);
    return () => {
      active = false;
      frame.removeEventListener('load', onFrameLoad);
    };
  }, [page]);

  return (
    <View style={{ height, overflow: 'hidden' }}>
      {createElement('iframe', {
        ref: frameRef,
        src: CONTENT_FRAME_PATH,
        sandbox: CONTENT_SANDBOX,
        referrerPolicy: 'no-referrer',
        // A frame with no words has nothing to announce.
        title: title === '' ? undefined : title,
        'aria-hidden': title === '' ? true : undefined,
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
      {players.map((player, index) =>
        createElement('iframe', {
          key: `${index}:${player.src}`,
          src: player.src,
          title: playerTitle(player.src),
          sandbox: PLAYER_SANDBOX,
          allow: 'fullscreen; picture-in-picture; encrypted-media',
          allowFullScreen: true,
          referrerPolicy: 'strict-origin-when-cross-origin',
          style: {
            position: 'absolute',
            border: 0,
            left: player.left,
            top: player.top,
            width: player.width,
            height: player.height,
          },
        }),
      )}
    </View>
  );
}

/**
 * A fragment of the site's HTML in a page of its own, as high as its content. Links the user taps
 * go to `onTapLink`; the view itself never leaves its page, and the content's own scripts do not run.
 * A new text makes a new page, so a reused row never shows the previous fragment.
 */
export function WikiText(props: WikiTextProps) {
  return <WikiTextPage key={props.text} {...props} />;
}
