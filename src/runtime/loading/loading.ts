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
export function fetchAsset(base: string, file: string): Promise<Response | typeof MISSING> {
  return answerOf(file, fetch(assetUrl(base, file)));
}

/** A file's address below the asset root. */
export const assetUrl = (base: string, file: string): string => base + file.split('/').map(encodeURIComponent).join('/');

/** What a fetch of `file` answered: the response, missing, or an AssetError. */
async function answerOf(file: string, fetched: Promise<Response>): Promise<Response | typeof MISSING> {
  let response: Response;
  try {
    response = await fetched;
  } catch (error) {
    throw new AssetError(file, `no connection (${(error as Error).message})`);
  }
  if (response.status === 404 || response.status === 410) return MISSING;
  if (!response.ok) throw new AssetError(file, `server answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('text/html') && !file.endsWith('.html')) return MISSING;
  return response;
}

/** The title's files `boot.js` asked for before the script ran, by path (see boot.js). */
export interface BootAsks {
  readonly files?: Readonly<Record<string, Promise<Response> | undefined>>;
  /** The game's first script runs: boot.js times what it has still to ask for from its arrival. */
  readonly firstScriptIn?: () => void;
  /** The game's second script is in: boot.js asks for what it has not asked for yet. */
  readonly secondScriptIn?: () => void;
}

/**
 * The title's files, asked for by `boot.js` before the script ran or else as soon as the script
 * runs, while the renderer starts and the tables come in: each answer is taken once by the job
 * that needs it, and a retry asks again.
 */
export class EarlyFetches {
  private readonly pending = new Map<string, Promise<Response | typeof MISSING>>();

  constructor(
    private readonly base: string,
    files: Iterable<string>,
    boot: BootAsks | undefined,
  ) {
    for (const file of files) {
      const asked = boot?.files?.[file];
      const answer = asked ? answerOf(file, asked) : fetchAsset(base, file);
      // Taken later, or never: a failure is the job's to report, not an unhandled one.
      answer.catch(() => {});
      this.pending.set(file, answer);
    }
  }

  /** The file's answer, asked for early if it was, else now. */
  fetch(file: string): Promise<Response | typeof MISSING> {
    const early = this.pending.get(file);
    this.pending.delete(file);
    return early ?? fetchAsset(this.base, file);
  }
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

/** How often the bar moves on between two files' arrivals (ms). */
const CREEP_EVERY_MS = 100;
/** Between arrivals the bar never claims more than this share of what is still coming. */
const CREEP_AT_MOST = 0.9;

/**
 * The loading screen of index.html: a progress bar, then either nothing or a failure message.
 * The page paints it before any script runs; the bar's first part stands for the script (which
 * `boot.js` follows as it arrives), the rest for the files of the first scene, each by its bytes
 * (`data-first-files`, written by the build). Between two arrivals the bar moves on at the rate
 * the script came in, so that on a slow link it moves steadily, never jumping back.
 */
export class LoadingScreen {
  private readonly root: HTMLElement | null;
  private readonly bar: HTMLElement | null;
  private readonly status: HTMLElement | null;
  private readonly error: HTMLElement | null;
  /** The share of the bar the script had: file progress fills the rest. */
  private readonly from: number;
  /** The first scene's files and their bytes; their sum. */
  private readonly sizes: ReadonlyMap<string, number>;
  /** The game's second script and its bytes, if the build split it off. */
  private readonly second: readonly [string, number] | null;
  private readonly total: number;
  private doneBytes = 0;
  private readonly done = new Set<string>();
  private lastArrival: number;
  /** Bytes a second the script came at. */
  private readonly rate: number;
  private shown = 0;
  private creeping: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly doc: Document,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.root = doc.getElementById('loading');
    this.bar = doc.getElementById('loading-bar');
    this.status = doc.getElementById('loading-status');
    this.error = doc.getElementById('loading-error');
    const script = Number(this.root?.dataset.scriptBytes);
    this.sizes = parseSizes(this.root?.dataset.firstFiles);
    // The game's second script comes while the renderer starts: its bytes are in the bar's second part.
    const [second] = parseSizes(this.root?.dataset.gameScript);
    this.second = second ?? null;
    this.total = [...this.sizes.values()].reduce((a, b) => a + b, 0) + (this.second?.[1] ?? 0);
    this.from = script > 0 && this.total > 0 ? script / (script + this.total) : 0;
    this.rate = scriptRate(doc) ?? 0;
    this.lastArrival = this.now();
    this.root?.classList.add('script-in');
    const transform = this.bar?.style.transform ?? '';
    this.shown = Number(/scaleX\(([\d.]+)\)/.exec(transform)?.[1] ?? 0);
    this.startCreeping();
  }

  private startCreeping(): void {
    if (this.creeping === null && this.rate > 0 && this.doneBytes < this.total && this.bar) {
      this.creeping = setInterval(() => this.creep(), CREEP_EVERY_MS);
    }
  }

  /** The first scene's files, as the build listed them. */
  get files(): readonly string[] {
    return [...this.sizes.keys()];
  }

  /** The game's second script is in: the bar takes its bytes. */
  secondScriptIn(): void {
    if (this.second) this.arrived(this.second[0]);
  }

  /** A file of the first scene is in (or given up): the bar takes its bytes. */
  arrived(file: string): void {
    if (this.done.has(file)) return;
    this.done.add(file);
    this.doneBytes += this.sizes.get(file) ?? (this.second?.[0] === file ? this.second[1] : 0);
    this.lastArrival = this.now();
    this.draw(this.doneBytes);
  }

  private creep(): void {
    if (this.doneBytes >= this.total || this.root?.hidden) {
      this.stopCreeping();
      return;
    }
    const left = this.total - this.doneBytes;
    const guess = Math.min(CREEP_AT_MOST * left, (this.rate * (this.now() - this.lastArrival)) / 1000);
    this.draw(this.doneBytes + guess);
  }

  private stopCreeping(): void {
    if (this.creeping !== null) clearInterval(this.creeping);
    this.creeping = null;
  }

  private draw(bytes: number): void {
    const share = this.total > 0 ? bytes / this.total : 1;
    this.set(this.from + (1 - this.from) * Math.max(0, Math.min(1, share)));
  }

  /** The bar at `whole` of its length, never back. */
  private set(whole: number): void {
    if (whole <= this.shown) return;
    this.shown = whole;
    if (this.bar) this.bar.style.transform = `scaleX(${whole})`;
  }

  progress(text: string): void {
    if (this.status) this.status.textContent = text;
  }

  /** Shows the screen again (a scene whose files are not in yet), its bar at `share`. */
  show(share: number): void {
    this.stopCreeping();
    if (this.error) this.error.hidden = true;
    if (this.root) this.root.hidden = false;
    this.shown = Math.max(0, Math.min(1, share));
    if (this.bar) this.bar.style.transform = `scaleX(${this.shown})`;
    if (this.status) this.status.textContent = 'Loading…';
  }

  /** Shows what failed and waits for the player to press Retry. */
  failed(failures: readonly LoadFailure[]): Promise<void> {
    this.stopCreeping();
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
    this.stopCreeping();
    if (this.root) this.root.hidden = true;
  }
}

/** `path:bytes` pairs, one a line, as the build writes them. */
export function parseSizes(text: string | undefined): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const line of (text ?? '').split('\n')) {
    const at = line.lastIndexOf(':');
    const bytes = Number(line.slice(at + 1));
    if (at > 0 && bytes > 0) sizes.set(line.slice(0, at), bytes);
  }
  return sizes;
}

/** Bytes a second the page's own script came in at, from its timing, if the browser tells it. */
function scriptRate(doc: Document): number | null {
  const src = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  const entry = src ? (performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined) : undefined;
  if (!entry || !(entry.encodedBodySize > 0) || !(entry.responseEnd > entry.requestStart)) return null;
  return (entry.encodedBodySize * 1000) / (entry.responseEnd - entry.requestStart);
}

/**
 * Loads every job. When a needed file fails, the player gets the message and a Retry, which loads
 * again what failed. A sound that fails is left out: the game plays on without it.
 */
export async function loadEverything(jobs: readonly LoadJob[], screen: LoadingScreen): Promise<void> {
  let pending: readonly LoadJob[] = jobs;
  for (;;) {
    const settled = new Set<LoadJob>();
    const counted = (job: LoadJob) => {
      settled.add(job);
      screen.arrived(job.file);
    };
    const { failed, failures } = await runJobs(
      pending.map((job) => ({ ...job, run: () => job.run().then(() => counted(job)) })),
      () => {},
    );
    const needed = failures.filter((f) => !f.optional);
    // What failed but may be left out counts as in.
    for (const job of pending) if (!settled.has(job) && !needed.some((f) => f.file === job.file)) screen.arrived(job.file);
    if (needed.length === 0) return;
    await screen.failed(needed);
    pending = failed.filter((j) => !j.optional);
    screen.progress('Retrying…');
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
