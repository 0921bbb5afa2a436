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
  let banner: HTMLElement | null = null;
  let interstitial: HTMLElement | null = null;
  let stopWatching = () => {};
  let closeOpen: (() => void) | null = null;
  let shown = 0;

  // Keys go to the window whatever has the focus: while the interstitial is up they are caught
  // before any other listener (the game's jump keys included), and so are the releases of keys
  // that went down meanwhile. Escape closes it; Enter and Space still work the focused button.
  const keysDownUnderAd = new Set<string>();
  const win = doc.defaultView;
  win?.addEventListener('keydown', (e) => {
    if (!interstitial) return;
    e.stopImmediatePropagation();
    keysDownUnderAd.add(e.code);
    if (e.key === 'Escape') closeOpen?.();
  }, true);
  win?.addEventListener('keyup', (e) => {
    if (!interstitial && !keysDownUnderAd.has(e.code)) return;
    e.stopImmediatePropagation();
    keysDownUnderAd.delete(e.code);
  }, true);

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const paw = () => {
    const node = el('span', 'pawtrek-ad-paw');
    node.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < 5; i++) node.appendChild(el('i'));
    return node;
  };

  return {
    showBanner(placement: BannerPlacement): void {
      if (!banner) {
        banner = el('div', 'pawtrek-ad-banner');
        banner.setAttribute('role', 'complementary');
        banner.setAttribute('aria-label', 'Advertisement');
        banner.dataset.pawtrekAd = 'banner';
        // A press that starts on the banner is the banner's: the game never sees it begin.
        banner.addEventListener('pointerdown', (e) => e.stopPropagation());
        doc.body.appendChild(banner);
      }
      banner.dataset.edge = placement.top ? 'top' : 'bottom';
      banner.replaceChildren(
        el('span', 'pawtrek-ad-badge', placement.test ? 'Test ad' : 'Ad'),
        paw(),
        (() => {
          const copy = el('span', 'pawtrek-ad-copy');
          copy.append(el('b', undefined, 'Pawtrek'), el('span', undefined, TAGLINES[shown++ % TAGLINES.length]));
          return copy;
        })(),
      );
    },

    showInterstitial(onClose: () => void): void {
      interstitial?.remove();
      const root = el('div', 'pawtrek-ad-interstitial');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', 'Advertisement');
      root.dataset.pawtrekAd = 'interstitial';
      for (const type of INPUT_EVENTS) {
        root.addEventListener(type, (e) => {
          e.stopPropagation();
          // Keep the browser from turning the gesture into a scroll, a zoom or a menu (not the
          // taps: a cancelled touchend would take the close button its click).
          if (e.cancelable && (type === 'touchmove' || type === 'wheel' || type === 'contextmenu')) e.preventDefault();
        }, { passive: false });
      }
      const close = el('button', 'pawtrek-ad-close', '×');
      close.type = 'button';
      close.setAttribute('aria-label', 'Close ad');
      close.dataset.pawtrekAd = 'close';
      close.addEventListener('click', () => onClose());
      closeOpen = onClose;
      const card = el('div', 'pawtrek-ad-card');
      const copy = el('div');
      copy.append(el('h2', undefined, 'Pawtrek'), el('p', undefined, TAGLINES[shown++ % TAGLINES.length]));
      card.append(paw(), copy);
      root.append(el('span', 'pawtrek-ad-badge', 'Ad'), card, close);
      doc.body.appendChild(root);
      interstitial = root;
      try {
        close.focus({ preventScroll: true });
      } catch {
        // Focus is a nicety.
      }
      // An interstitial that cannot be seen (hidden or removed by a content blocker) would hold
      // the game's input with no way to close it: it closes itself instead.
      stopWatching();
      if (win) {
        const id = win.setInterval(() => {
          if (interstitial === root && !isSeen(root)) onClose();
        }, VISIBLE_CHECK_MS);
        stopWatching = () => win.clearInterval(id);
      }
    },

    removeInterstitial(): void {
      stopWatching();
      stopWatching = () => {};
      interstitial?.remove();
      interstitial = null;
      closeOpen = null;
    },
  };
}
