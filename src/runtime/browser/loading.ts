// Loads a list of files before the game starts, with progress, and tells a missing file (the
// server has no such file: the game draws a stand-in) from one that failed (no network, a server
// error, a broken file: the player gets a message and a Retry button).

/** The server has no such file. */
export const MISSING = Symbol('missing');

export class AssetError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file}: ${reason}`);
    this.name = 'AssetError';
  }
}

/**
 * Fetches one file below the asset root. A 404, or the development server's page fallback (an
 * HTML page where a picture or sound was asked for), means the file is missing.
 */
export async function fetchAsset(base: string, file: string): Promise<Response | typeof MISSING> {
  let response: Response;
  try {
    response = await fetch(base + file.split('/').map(encodeURIComponent).join('/'));
  } catch (error) {
    throw new AssetError(file, `no connection (${(error as Error).message})`);
  }
  if (response.status === 404 || response.status === 410) return MISSING;
  if (!response.ok) throw new AssetError(file, `server answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html') && !file.endsWith('.html')) return MISSING;
  return response;
}

export interface LoadJob {
  /** The file, for messages. */
  readonly file: string;
  /** Whether the game can go on without it (sounds): its failure is left out, not shown. */
  readonly optional?: boolean;
  /** Fetches and decodes the file; throws an AssetError (or anything) when it fails. */
  readonly run: () => Promise<void>;
}

export interface LoadFailure {
  readonly file: string;
  readonly optional: boolean;
  readonly message: string;
}

/**
 * Runs the jobs, several at a time, reporting the share done after each. Resolves with the jobs
 * that failed; a retry passes those again.
 */
export async function runJobs(
  jobs: readonly LoadJob[],
  onProgress: (done: number, total: number) => void,
  concurrency = 8,
): Promise<{ failed: LoadJob[]; failures: LoadFailure[] }> {
  const failed: LoadJob[] = [];
  const failures: LoadFailure[] = [];
  let next = 0;
  let done = 0;
  onProgress(0, jobs.length);
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      try {
        await job.run();
      } catch (error) {
        failed.push(job);
        failures.push({ file: job.file, optional: job.optional === true, message: (error as Error)?.message ?? String(error) });
      }
      done++;
      onProgress(done, jobs.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
  return { failed, failures };
}

/**
 * The loading screen of index.html: a progress bar, then either nothing or a failure message.
 * The page paints it before any script runs; the bar's first part stands for the script (which
 * `boot.js` follows as it arrives), the rest for the files of the first scene.
 */
export class LoadingScreen {
  private readonly root: HTMLElement | null;
  private readonly bar: HTMLElement | null;
  private readonly status: HTMLElement | null;
  private readonly error: HTMLElement | null;
  /** The share of the bar the script had: file progress fills the rest. */
  private readonly from: number;

  constructor(private readonly doc: Document) {
    this.root = doc.getElementById('loading');
    this.bar = doc.getElementById('loading-bar');
    this.status = doc.getElementById('loading-status');
    this.error = doc.getElementById('loading-error');
    const script = Number(this.root?.dataset.scriptBytes);
    const files = Number(this.root?.dataset.firstBytes);
    this.from = script > 0 && files > 0 ? script / (script + files) : 0;
    this.root?.classList.add('script-in');
  }

  progress(share: number, text = 'Loading…'): void {
    const whole = this.from + (1 - this.from) * Math.max(0, Math.min(1, share));
    if (this.bar) this.bar.style.transform = `scaleX(${whole})`;
    if (this.status) this.status.textContent = text;
  }

  /** Shows the screen again (a scene whose files are not in yet), its bar at `share`. */
  show(share: number): void {
    if (this.error) this.error.hidden = true;
    if (this.root) this.root.hidden = false;
    if (this.bar) this.bar.style.transform = `scaleX(${Math.max(0, Math.min(1, share))})`;
    if (this.status) this.status.textContent = 'Loading…';
  }

  /** Shows what failed and waits for the player to press Retry. */
  failed(failures: readonly LoadFailure[]): Promise<void> {
    const error = this.error;
    if (!error) return Promise.resolve();
    error.replaceChildren();
    const title = this.doc.createElement('p');
    title.className = 'error-title';
    title.textContent = 'The game could not be loaded. Check your connection and try again.';
    const list = this.doc.createElement('p');
    list.className = 'error-detail';
    const shown = failures.slice(0, 3).map((f) => f.message);
    list.textContent = shown.join('; ') + (failures.length > 3 ? ` and ${failures.length - 3} more` : '');
    const buttons = this.doc.createElement('div');
    buttons.className = 'error-buttons';
    const retry = this.doc.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Retry';
    buttons.append(retry);
    error.append(title, list, buttons);
    error.hidden = false;
    if (this.root) this.root.hidden = false;
    if (this.status) this.status.textContent = 'Loading stopped';
    retry.focus();
    return new Promise((resolve) => {
      retry.addEventListener('click', () => {
        error.hidden = true;
        resolve();
      });
    });
  }

  /** Hidden, not removed: a failure after start still has its place to show. */
  hide(): void {
    if (this.root) this.root.hidden = true;
  }
}

/**
 * Loads every job. When a needed file fails, the player gets the message and a Retry, which loads
 * again what failed. A sound that fails is left out: the game plays on without it.
 */
export async function loadEverything(jobs: readonly LoadJob[], screen: LoadingScreen): Promise<void> {
  let pending: readonly LoadJob[] = jobs;
  const total = jobs.length;
  for (;;) {
    const base = total - pending.length;
    const { failed, failures } = await runJobs(pending, (done) => screen.progress((base + done) / total));
    const needed = failures.filter((f) => !f.optional);
    if (needed.length === 0) return;
    await screen.failed(needed);
    pending = failed.filter((j) => !j.optional);
    screen.progress((total - pending.length) / total, 'Retrying…');
  }
}

/**
 * Loads files behind the game, in order, a few at a time, so the next scene's files come before
 * the later ones. A needed file that fails is tried again after a pause, and at once on `retry`.
 */
export class BackgroundLoader {
  private readonly queue: LoadJob[];
  private readonly failing = new Map<string, LoadFailure>();
  private readonly waiters: (() => void)[] = [];
  private running = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    jobs: readonly LoadJob[],
    private readonly concurrency = 3,
    /** The pause before a failed needed file is tried again (ms). */
    private readonly retryMs = 3000,
  ) {
    this.queue = [...jobs];
  }

  start(): void {
    while (this.running < this.concurrency && this.queue.length > 0) void this.runOne(this.queue.shift()!);
  }

  /** Files not in yet (done or left out). */
  get left(): number {
    return this.queue.length + this.running + this.failing.size;
  }

  /** The needed files among these that failed and wait to be tried again. */
  failures(files: readonly string[]): LoadFailure[] {
    return files.flatMap((f) => this.failing.get(f) ?? []);
  }

  /** Calls back once after the next file finishes or fails. */
  onChange(callback: () => void): void {
    this.waiters.push(callback);
  }

  /** Tries the failed files again now. */
  retry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.requeueFailed();
  }

  private requeueFailed(): void {
    const failed = [...this.failing.keys()];
    this.failing.clear();
    this.queue.unshift(...failed.map((f) => this.jobs.get(f)!));
    this.start();
  }

  private readonly jobs = new Map<string, LoadJob>();

  private async runOne(job: LoadJob): Promise<void> {
    this.jobs.set(job.file, job);
    this.running++;
    try {
      await job.run();
    } catch (error) {
      // An optional file that failed is left out; a needed one waits to be tried again.
      if (!job.optional) {
        this.failing.set(job.file, { file: job.file, optional: false, message: (error as Error)?.message ?? String(error) });
        this.retryTimer ??= setTimeout(() => {
          this.retryTimer = null;
          this.requeueFailed();
        }, this.retryMs);
      }
    }
    this.running--;
    for (const waiter of this.waiters.splice(0)) waiter();
    this.start();
  }
}
