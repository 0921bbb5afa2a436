// Draws the web ad client's house ads with plain DOM and CSS over the game: a banner along one
// edge and a full-screen interstitial with a close button. Both are marked as ads. The banner
// takes only the presses on its own surface; the interstitial takes every press while it is up
// and lets none through to the game.

import { BANNER_HEIGHT, type BannerPlacement, type WebAdSurface } from './web-ads.ts';

const STYLE_ID = 'pawtrek-ad-style';

const CSS = `
.pawtrek-ad-banner {
  position: fixed; left: 50%; transform: translateX(-50%); z-index: 1000;
  box-sizing: border-box; width: min(100%, 640px); height: ${BANNER_HEIGHT}px;
  display: flex; align-items: center; gap: 10px; padding: 0 12px 0 8px;
  background: linear-gradient(90deg, #2f6fd6, #5fa8ff); color: #fff;
  font: 600 15px/1.1 system-ui, sans-serif; border-radius: 6px 6px 0 0;
  box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.25); user-select: none; -webkit-user-select: none;
  touch-action: manipulation; overflow: hidden;
}
.pawtrek-ad-banner[data-edge="bottom"] { bottom: env(safe-area-inset-bottom, 0px); }
.pawtrek-ad-banner[data-edge="top"] { top: env(safe-area-inset-top, 0px); border-radius: 0 0 6px 6px; }
.pawtrek-ad-badge {
  flex: none; padding: 2px 5px; border-radius: 3px; background: #ffd23f; color: #1b1b1b;
  font: 700 11px/1.2 system-ui, sans-serif; letter-spacing: 0.02em;
}
.pawtrek-ad-copy { display: flex; flex-direction: column; min-width: 0; }
.pawtrek-ad-copy b { font-size: 16px; }
.pawtrek-ad-copy span { font-weight: 400; font-size: 12px; opacity: 0.95; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pawtrek-ad-paw { position: relative; flex: none; width: 30px; height: 30px; }
.pawtrek-ad-paw i { position: absolute; background: #fff; border-radius: 50%; }
.pawtrek-ad-paw i:nth-child(1) { left: 7px; top: 13px; width: 16px; height: 14px; border-radius: 45% 45% 50% 50%; }
.pawtrek-ad-paw i:nth-child(2) { left: 1px; top: 7px; width: 7px; height: 8px; }
.pawtrek-ad-paw i:nth-child(3) { left: 8px; top: 1px; width: 7px; height: 9px; }
.pawtrek-ad-paw i:nth-child(4) { left: 16px; top: 1px; width: 7px; height: 9px; }
.pawtrek-ad-paw i:nth-child(5) { left: 23px; top: 7px; width: 7px; height: 8px; }
.pawtrek-ad-interstitial {
  position: fixed; inset: 0; z-index: 1001; display: flex; align-items: center; justify-content: center;
  background: rgba(12, 22, 44, 0.94); color: #fff; font: 400 16px/1.3 system-ui, sans-serif;
  touch-action: none; user-select: none; -webkit-user-select: none;
}
.pawtrek-ad-interstitial .pawtrek-ad-badge { position: absolute; left: 12px; top: 12px; font-size: 13px; }
.pawtrek-ad-card {
  display: flex; align-items: center; gap: 28px; padding: 28px 36px; max-width: 80vw;
  border-radius: 18px; background: linear-gradient(135deg, #2f6fd6, #6cc24a);
  box-shadow: 0 10px 40px rgba(0, 0, 0, 0.45);
}
.pawtrek-ad-card .pawtrek-ad-paw { transform: scale(3); margin: 0 30px; }
.pawtrek-ad-card h2 { margin: 0 0 6px; font-size: 34px; }
.pawtrek-ad-card p { margin: 0; font-size: 17px; }
.pawtrek-ad-close {
  position: absolute; right: 10px; top: 10px; width: 44px; height: 44px; border: 0; border-radius: 50%;
  background: rgba(255, 255, 255, 0.92); color: #12203a; font: 700 26px/44px system-ui, sans-serif;
  cursor: pointer; padding: 0;
}
`;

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

  function ensureStyle(): void {
    if (doc.getElementById(STYLE_ID)) return;
    const style = el('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.appendChild(style);
  }

  return {
    showBanner(placement: BannerPlacement): void {
      ensureStyle();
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
      ensureStyle();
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
