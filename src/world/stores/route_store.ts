import { recordIdFromText } from '../../helpers/record_id';
import { showErrorDialog } from '../../helpers/show_error_dialog';
import { editionSettings } from '../../models/edition_settings';
import { APIClientError } from '../api/api_client_error';
import { HttpTransportError } from '../api/http_transport_error';
import { Current } from '../current';
import { ignoreFailure } from './sync/sync_key';

/** The kinds of link the app understands. */
export const RouteType = {
  guide: 'guide',
} as const;

export type RouteType = (typeof RouteType)[keyof typeof RouteType];

/** A parsed link: its kind and its last path segment, unchanged. */
export class Route {
  constructor(
    readonly type: RouteType,
    readonly id: string,
  ) {}

  toString(): string {
    return `{ type: RouteType.${this.type}, id: ${this.id} }`;
  }
}

/** The guide revision a link names: the latest revision when `revisionId` is absent. */
export interface GuideLinkTarget {
  id: number;
  revisionId?: number;
}

/**
 * Where the route store opens screens; the navigation shell implements it over its root
 * navigator. `pushGuideScreen` presents the guide screen full-screen as a dialog-style page that
 * keeps its state while covered; its result is not used.
 */
export interface RouteNavigator {
  pushGuideScreen(target: GuideLinkTarget): void;
}

/** RFC 3986, appendix B: every text matches; the parts are then checked. */
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** Characters a URI may hold once percent-escapes are taken out (a space is not one of them). */
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/** The default port of each web scheme, which an address may name or leave out. */
const WEB_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The host (with a port other than the scheme's default) of an absolute http or https address,
 * lower-cased; none for a relative reference or any other scheme. Read by the same grammar as
 * the route, so that the host checked is the host the link names on every platform.
 */
export function webAddressHost(link: string): string | undefined {
  const match = URI_REFERENCE.exec(link);
  if (!match || !URI_CHARACTERS.test(link)) return undefined;
  const [, scheme, authority] = match;
  const defaultPort = scheme === undefined ? undefined : WEB_PORTS[scheme.toLowerCase()];
  if (defaultPort === undefined || authority === undefined) return undefined;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(hostAndPort);
  const host = port ? hostAndPort.slice(0, port.index) : hostAndPort;
  if (host === '') return undefined;
  return port && port[1] !== '' && port[1] !== defaultPort ? `${host}:${port[1]}` : host;
}

/**
 * Whether a link is an address of this app's own: http or https on the current site's host or on
 * one of the app's link hosts. The same path on another host is that site's guide, not ours.
 */
function isOwnAddress(link: string): boolean {
  const host = webAddressHost(link);
  if (host === undefined) return false;
  const own = [Current.settings.site?.domain, ...editionSettings().appLinkHosts];
  return own.some((candidate) => candidate !== undefined && candidate.toLowerCase() === host);
}

/** Reads links as routes. */
export const RouteParser = {
  /**
   * The route of a link whose first path segment is "guide" (in any letter case); its id is the
   * last segment. None for text that is not a URI reference, a link without path segments, or any
   * other first segment.
   */
  parse(link: string): Route | undefined {
    const match = URI_REFERENCE.exec(link);
    if (!match || !URI_CHARACTERS.test(link)) return undefined;
    const [, scheme, , path = ''] = match;
    if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
    let segments: string[];
    try {
      segments = (path.startsWith('/') ? path.slice(1) : path)
        .split('/')
        .map((segment) => decodeURIComponent(segment));
    } catch {
      return undefined; // a broken percent-escape
    }
    if (path === '' || path === '/') return undefined;
    if (segments[0]!.toLowerCase() !== RouteType.guide) return undefined;
    return new Route(RouteType.guide, segments[segments.length - 1]!);
  },
};

/** The server's answer that it has no such guide: that is an answer, not a failed lookup. */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof APIClientError &&
    error.error instanceof HttpTransportError &&
    error.error.response?.status === 404
  );
}

/** Turns an incoming link (an app link, a scanned code) into the screen it names. */
export class RouteStore {
  /**
   * True when the link is one the app understands, a guide address of its own site or link hosts;
   * the guide is then looked up and shown in the background. False lets the caller try other
   * readings of the text: another site's guide address is only a web address.
   */
  present(navigator: RouteNavigator, link: string): boolean {
    const route = RouteParser.parse(link);
    if (!route || !isOwnAddress(link)) return false;
    if (route.type === RouteType.guide)
      this._presentGuideRoute(navigator, route).catch(ignoreFailure);
    return true;
  }

  /**
   * Shows the guide of the route, fetching it when it is not stored, or tells that it cannot be
   * found (also when the server answers that it has no such guide). Without a current site or
   * user, or with an id that is no whole number, nothing is shown; a failed lookup (offline, say)
   * shows the error dialog with the failure.
   */
  async _presentGuideRoute(navigator: RouteNavigator, route: Route): Promise<void> {
    const settings = Current.settings;
    const siteId = settings.site?.id;
    const userId = settings.userId;
    const guideId = recordIdFromText(route.id);
    if (siteId === undefined || userId === undefined || guideId === undefined) return;
    let guide;
    try {
      guide = await Current.guides.one({
        guideId,
        siteId,
        userId,
        languageCode: settings.user?.preferredLanguageCode ?? '',
      });
    } catch (error) {
      // The link was taken (a scanner closed for it, say): a lookup that could not be made is
      // told, or the tap or scan would seem to do nothing at all.
      if (!isNotFound(error)) {
        await showErrorDialog(Current.locale.translate('title.guide_error') ?? '', error);
        return;
      }
      guide = undefined;
    }
    if (!guide) {
      await showErrorDialog(
        Current.locale.translate('title.guide_error') ?? '',
        undefined,
        Current.locale.translate('title.could_not_find_guide_value', { value: route.id }) ?? '',
      );
      return;
    }
    navigator.pushGuideScreen({ id: guide.id, revisionId: guide.revisionId });
  }
}
