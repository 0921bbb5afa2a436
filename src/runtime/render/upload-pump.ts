// Sends pictures to the GPU a few each display frame, on a time budget, and tells a scene that
// waits for its pictures when they are in. It runs on the display's frames only while pictures
// wait or a scene waits for them; a picture that arrives or a scene that wants others wakes it.

/** Time each display frame may spend sending pictures to the GPU (ms): a frame stays smooth. */
export const UPLOAD_BUDGET_MS = 2;

export interface PumpedTextures {
  uploadSome(budgetMs: number): unknown;
  readonly waitingUploads: number;
}

export interface PumpedGate {
  /** Whether the scene that waited may run now. */
  tick(): boolean;
  readonly waiting: boolean;
}

export class UploadPump {
  private pumping = false;

  constructor(
    private readonly textures: PumpedTextures,
    private readonly gate: PumpedGate,
    /** Called when the waiting scene's pictures are in. */
    private readonly onSceneReady: () => void,
    private readonly nextFrame: (callback: () => void) => void,
  ) {}

  /** Wakes the pump: it runs from the next display frame until nothing waits. */
  readonly wake = (): void => {
    if (this.pumping) return;
    this.pumping = true;
    this.nextFrame(() => {
      this.pumping = false;
      this.textures.uploadSome(UPLOAD_BUDGET_MS);
      if (this.gate.tick()) this.onSceneReady();
      if (this.textures.waitingUploads > 0 || this.gate.waiting) this.wake();
    });
  };
}
