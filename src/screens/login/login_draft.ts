import { useSyncExternalStore } from 'react';

import type { Site } from '../../models/site';
import type { RootStackParamList, SSO_LOGIN_ROUTE } from '../../navigation/root_routes';

/** The sign-in screen's text fields. */
export type LoginField = 'domain' | 'email' | 'password';

/** What the sign-in screen shows and what was typed into it. */
export interface LoginDraftState {
  /** The site the domain form found, when it found one. */
  site: Site | undefined;
  domain: string;
  email: string;
  password: string;
  isDomainVerified: boolean;
  isLoading: boolean;
  isShowingForgotPassword: boolean;
  hasSentReset: boolean;
  /** A text was typed since the current form showed (its button then judges the texts). */
  edited: boolean;
  /** The field that has the focus. */
  focused: LoginField | undefined;
}

/**
 * The state of one sign-in screen, kept outside its view so that a view mounted in its place
 * (the browser's first-load form replaced by the navigator's) goes on with it: the texts, the
 * form shown, an action under way and the field that had the focus.
 */
export class LoginDraft {
  private state: LoginDraftState;
  private readonly listeners = new Set<() => void>();
  private holdingFocus = false;
  private busy = false;

  constructor(initial: { site?: Site; domain: string; email: string }) {
    this.state = {
      site: initial.site,
      domain: initial.domain,
      email: initial.email,
      password: '',
      isDomainVerified: false,
      isLoading: false,
      isShowingForgotPassword: false,
      hasSentReset: false,
      edited: false,
      focused: undefined,
    };
  }

  readonly get = (): LoginDraftState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<LoginDraftState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Begins an action, unless one runs: one at a time, also between a tap and the re-render that
   * disables the button. False when one runs.
   */
  begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.update({ isLoading: true });
    return true;
  }

  /** The action begun has ended. */
  end(): void {
    this.busy = false;
    this.update({ isLoading: false });
  }

  /** A field gained or lost the focus. */
  setFocused(field: LoginField, focused: boolean): void {
    if (focused) {
      this.holdingFocus = false;
      if (this.state.focused !== field) this.update({ focused: field });
    } else if (!this.holdingFocus && this.state.focused === field) {
      this.update({ focused: undefined });
    }
  }

  /**
   * The view is about to be replaced: the field focused now keeps the focus for its successor,
   * whatever the removal of the old field reports.
   */
  holdFocus(): void {
    this.holdingFocus = true;
  }
}

export function useLoginDraft(draft: LoginDraft): LoginDraftState {
  return useSyncExternalStore(draft.subscribe, draft.get);
}

/**
 * Where the sign-in screen can go: its navigator's navigation (a root stack page's one fits),
 * or a stand-in that keeps what was asked until the navigator is there.
 */
export interface LoginNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(route: typeof SSO_LOGIN_ROUTE, params: RootStackParamList[typeof SSO_LOGIN_ROUTE]): void;
}

/**
 * The sign-in screen of the browser's first load, handed to the navigator's once that has
 * loaded: its state goes on there, and what it asked of the navigation before then happens
 * once the navigator is attached.
 */
export class LoginHandover {
  readonly draft: LoginDraft;
  private target: LoginNavigation | undefined;
  private readonly waiting: ((navigation: LoginNavigation) => void)[] = [];

  constructor(initial: { domain: string }) {
    this.draft = new LoginDraft({ domain: initial.domain, email: '' });
  }

  /** The stand-in the first-load screen navigates with. */
  readonly navigation: LoginNavigation = {
    canGoBack: () => this.target?.canGoBack() ?? false,
    goBack: () => this.send((navigation) => navigation.goBack()),
    navigate: (route, params) => this.send((navigation) => navigation.navigate(route, params)),
  };

  private send(request: (navigation: LoginNavigation) => void): void {
    if (this.target) request(this.target);
    else this.waiting.push(request);
  }

  /** The navigator's screen has taken over: what was asked meanwhile happens now. */
  attach(navigation: LoginNavigation): void {
    this.target = navigation;
    for (const request of this.waiting.splice(0)) request(navigation);
  }
}

let handedOver: LoginHandover | undefined;

/** Leaves `handover` for the next sign-in screen mounted as the root's own page. */
export function handOverLogin(handover: LoginHandover): void {
  handover.draft.holdFocus();
  handedOver = handover;
}

/** The first-load screen's state, once: every later sign-in screen starts afresh. */
export function claimLoginHandover(): LoginHandover | undefined {
  const handover = handedOver;
  handedOver = undefined;
  return handover;
}
