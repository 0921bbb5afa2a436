// Whether the game has the focus: the window has it and no full-screen ad is up. A press made on
// an ad never reaches the game, nor does the release of one begun before the ad came; a
// full-screen ad has its own sound, so the game's music and sounds wait where they were. The
// window's focus going or coming also tells the run's pause.

export interface FocusAds {
  screenState(): { readonly blockingInput: boolean };
  onScreenChange(listener: (state: { readonly blockingInput: boolean }) => void): unknown;
}

export interface FocusTargets {
  /** The player's game, told whether it may take presses. */
  setGameFocused(focused: boolean): void;
  /** Forgets a press or key held when the focus went. */
  clearInput(): void;
  /** The run's pause while the window has no focus. */
  readonly pause: { lost(): void; regained(): void };
  /** Holds the game's music and sounds while a full-screen ad is up. */
  holdSound(on: boolean): void;
}

export class PageFocus {
  private windowFocused: boolean;

  constructor(
    private readonly win: Pick<Window, 'addEventListener'> & { readonly document: Pick<Document, 'hasFocus'> },
    private readonly ads: FocusAds,
  ) {
    this.windowFocused = win.document.hasFocus();
  }

  /** Whether the game may take presses now. */
  readonly now = (): boolean => this.windowFocused && !this.ads.screenState().blockingInput;

  /** Follows the window and the ads from now on, telling `targets`. */
  watch(targets: FocusTargets): void {
    const apply = () => targets.setGameFocused(this.now());
    this.win.addEventListener('blur', () => {
      this.windowFocused = false;
      apply();
      targets.clearInput();
      targets.pause.lost();
    });
    this.win.addEventListener('focus', () => {
      this.windowFocused = true;
      apply();
      targets.pause.regained();
    });
    apply();
    let adUp = false;
    this.ads.onScreenChange((state) => {
      if (state.blockingInput === adUp) return; // a banner's strip, not a full-screen ad
      adUp = state.blockingInput;
      targets.clearInput();
      apply();
      targets.holdSound(adUp);
    });
  }
}
