// Draws the web ad client's house ads with plain DOM and CSS over the game: a banner along one
// edge and a full-screen interstitial with a close button. Both are marked as ads. Their look is
// the style sheet dom-surface.css: nothing here writes a style attribute or a style element.
// The banner takes only the presses on its own surface; the interstitial takes every press while
// it is up and lets none through to the game.

import './dom-surface.css';
import type { BannerPlacement, WebAdSurface } from './web-ads.ts';

const TAGLINES = [
  'Run, jump, beat your best. One button, endless trail.',
  'The cat or the dog? Pick a runner and go!',
  'How far can you run? Tap to jump the gaps.',
];

/** Every event a press or a gesture makes: none of them may reach the game under the interstitial. */
const INPUT_EVENTS = [
  'pointerdown', 'pointerup', 'pointermove', 'pointercancel', 'pointerover', 'pointerout',
  'touchstart', 'touchmove', 'touchend', 'touchcancel',
  'mousedown', 'mouseup', 'mousemove', 'click', 'dblclick', 'contextmenu', 'wheel',
] as const;

/** How often an open interstitial checks that it can still be seen. */
const VISIBLE_CHECK_MS = 400;

/** Whether `node` is on the page and drawn (a content blocker may hide or remove it). */
function isSeen(node: HTMLElement): boolean {
  if (!node.isConnected || node.getClientRects().length === 0) return false;
  const style = node.ownerDocument.defaultView?.getComputedStyle(node);
  return !style || (style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity || '1') > 0.1);
}

export function createDomAdSurface(doc: Document = document): WebAdSurface {
  return new DomAdSurface(doc);
}

class DomAdSurface implements WebAdSurface {
  private banner: HTMLElement | null = null;
  private interstitial: HTMLElement | null = null;
  private stopWatching = () => {};
  private closeOpen: (() => void) | null = null;
  private shown = 0;
  private readonly win: Window | null;

  constructor(private readonly doc: Document) {
    this.win = doc.defaultView;
    this.catchKeys();
  }

  showBanner(placement: BannerPlacement): void {
    if (!this.banner) {
      const banner = this.el('div', 'pawtrek-ad-banner');
      banner.setAttribute('role', 'complementary');
      banner.setAttribute('aria-label', 'Advertisement');
      banner.dataset.pawtrekAd = 'banner';
      // A press that starts on the banner is the banner's: the game never sees it begin.
      banner.addEventListener('pointerdown', (e) => e.stopPropagation());
      this.doc.body.appendChild(banner);
      this.banner = banner;
    }
    this.banner.dataset.edge = placement.top ? 'top' : 'bottom';
    const copy = this.el('span', 'pawtrek-ad-copy');
    copy.append(this.el('b', undefined, 'Pawtrek'), this.el('span', undefined, this.tagline()));
    this.banner.replaceChildren(this.el('span', 'pawtrek-ad-badge', placement.test ? 'Test ad' : 'Ad'), this.paw(), copy);
  }

  showInterstitial(onClose: () => void): void {
    this.interstitial?.remove();
    const root = this.el('div', 'pawtrek-ad-interstitial');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Advertisement');
    root.dataset.pawtrekAd = 'interstitial';
    swallowInput(root);
    const close = this.el('button', 'pawtrek-ad-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.dataset.pawtrekAd = 'close';
    close.addEventListener('click', () => onClose());
    this.closeOpen = onClose;
    const card = this.el('div', 'pawtrek-ad-card');
    const copy = this.el('div');
    copy.append(this.el('h2', undefined, 'Pawtrek'), this.el('p', undefined, this.tagline()));
    card.append(this.paw(), copy);
    root.append(this.el('span', 'pawtrek-ad-badge', 'Ad'), card, close);
    this.doc.body.appendChild(root);
    this.interstitial = root;
    try {
      close.focus({ preventScroll: true });
    } catch {
      // Focus is a nicety.
    }
    this.watchSeen(root, onClose);
  }

  removeInterstitial(): void {
    this.stopWatching();
    this.stopWatching = () => {};
    this.interstitial?.remove();
    this.interstitial = null;
    this.closeOpen = null;
  }

  /**
   * Keys go to the window whatever has the focus: while the interstitial is up they are caught
   * before any other listener (the game's jump keys included), and so are the releases of keys
   * that went down meanwhile. Escape closes it; Enter and Space still work the focused button.
   */
  private catchKeys(): void {
    const keysDownUnderAd = new Set<string>();
    this.win?.addEventListener('keydown', (e) => {
      if (!this.interstitial) return;
      e.stopImmediatePropagation();
      keysDownUnderAd.add(e.code);
      if (e.key === 'Escape') this.closeOpen?.();
    }, true);
    this.win?.addEventListener('keyup', (e) => {
      if (!this.interstitial && !keysDownUnderAd.has(e.code)) return;
      e.stopImmediatePropagation();
      keysDownUnderAd.delete(e.code);
    }, true);
  }

  /**
   * An interstitial that cannot be seen (hidden or removed by a content blocker) would hold the
   * game's input with no way to close it: it closes itself instead.
   */
  private watchSeen(root: HTMLElement, onClose: () => void): void {
    this.stopWatching();
    const win = this.win;
    if (!win) return;
    const id = win.setInterval(() => {
      if (this.interstitial === root && !isSeen(root)) onClose();
    }, VISIBLE_CHECK_MS);
    this.stopWatching = () => win.clearInterval(id);
  }

  private tagline(): string {
    return TAGLINES[this.shown++ % TAGLINES.length];
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  private paw(): HTMLElement {
    const node = this.el('span', 'pawtrek-ad-paw');
    node.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < 5; i++) node.appendChild(this.el('i'));
    return node;
  }
}

/** Every press and gesture on the interstitial stops there: none reaches the game under it. */
function swallowInput(root: HTMLElement): void {
  for (const type of INPUT_EVENTS) {
    root.addEventListener(type, (e) => {
      e.stopPropagation();
      // Keep the browser from turning the gesture into a scroll, a zoom or a menu (not the
      // taps: a cancelled touchend would take the close button its click).
      if (e.cancelable && (type === 'touchmove' || type === 'wheel' || type === 'contextmenu')) e.preventDefault();
    }, { passive: false });
  }
}
