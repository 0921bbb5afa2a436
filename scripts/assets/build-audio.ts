/**
 * Renders the game's music and jump sound with our own synthesiser (assets-src/audio) and
 * writes them to assets/audio, with loop points (loops.json) and loudness figures (report.json).
 *
 *   npx tsx scripts/assets/build-audio.ts            build, or do nothing if inputs are unchanged
 *   npx tsx scripts/assets/build-audio.ts --force    build even if unchanged
 *   npx tsx scripts/assets/build-audio.ts --plots    also draw waveforms/spectrograms into test-artifacts/audio
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SAMPLE_RATE } from '../../assets-src/audio/synth/core.ts';
import { padWithWrappedContent } from '../../assets-src/audio/synth/loop.ts';
import { master, type MasteringReport } from '../../assets-src/audio/mastering/master.ts';
import {
  DECODER_DELAY_SAMPLES,
  ENCODER_DELAY_SAMPLES,
  MP3_BITRATE_KBPS,
  SAMPLES_PER_FRAME,
  encodeMp3,
  readMp3Frames,
} from '../../assets-src/audio/encode/mp3.ts';
import { encodeWav } from '../../assets-src/audio/encode/wav.ts';
import { adventureTrack } from '../../assets-src/audio/tracks/adventure.ts';
import { sweetTrack } from '../../assets-src/audio/tracks/sweet.ts';
import { jazzyTrack } from '../../assets-src/audio/tracks/jazzy.ts';
import { JUMP_FILE_NAME, renderJump } from '../../assets-src/audio/tracks/jump.ts';
import type { MusicTrack } from '../../assets-src/audio/tracks/track.ts';
import { loopJoin, shortSound, spectrogram, waveformOverview } from '../../assets-src/audio/analysis/plots.ts';

/**
 * Two levels up from this script, so the paths below do not depend on the directory the command is
 * run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const AUDIO_SOURCE_DIR = join(ROOT, 'assets-src/audio');
export const AUDIO_OUTPUT_DIR = join(ROOT, 'assets/audio');
const HASH_FILE = join(ROOT, 'assets/.audio-hash');
const PLOT_DIR = join(ROOT, 'test-artifacts/audio');

export const MUSIC_TRACKS: readonly MusicTrack[] = [adventureTrack, sweetTrack, jazzyTrack];
export const MUSIC_TARGET_LUFS = -16;
/** The jump sits a little above the music so it still reads in a busy run. */
export const JUMP_TARGET_LUFS = -13;
/**
 * True-peak limit passed to mastering for the music and the jump alike. The music is held to it
 * before MP3 encoding, and a lossy codec can push decoded peaks somewhat higher.
 */
export const CEILING_DBTP = -2;
/** Wrapped loop content either side of the loop in each MP3 (see padWithWrappedContent). */
export const LEAD_IN_SAMPLES = 2048;
export const LEAD_OUT_SAMPLES = 4096;
const MUSIC_COMPRESSOR = { thresholdDb: 0, ratio: 3, attackSeconds: 0.001, releaseSeconds: 0.15 };
/** Close to where the 64 kbps encoder cuts off. */
const MUSIC_LOWPASS_HZ = 15_500;

/**
 * The up-to-date check looks for these names, so deleting one of them triggers a rebuild. Plots
 * are not listed.
 */
export const OUTPUT_FILES = [...MUSIC_TRACKS.map((track) => track.fileName), JUMP_FILE_NAME, 'loops.json', 'report.json'];

/**
 * Describes where one loop sits inside its decoded MP3. The decoded stream is, in order: encoder
 * and decoder delay, lead-in, loop, lead-out, padding.
 */
export interface LoopPoints {
  bpm: number;
  beatsPerBar: number;
  bars: number;
  /** Exact length of one loop. */
  loopLengthSamples: number;
  loopLengthSeconds: number;
  /** PCM samples given to the encoder: lead-in + loop + lead-out. */
  encodedSamples: number;
  leadInSamples: number;
  leadOutSamples: number;
  encoderDelaySamples: number;
  decoderDelaySamples: number;
  /** Samples a plain decoder outputs (whole frames). */
  decodedSamples: number;
  /** Samples after the last encoded sample in the decoded output. */
  paddingSamples: number;
  /** The loop in decoded-sample coordinates: play from start, jump back from end to start. */
  loopStartSample: number;
  /**
   * Exclusive end: this is the first lead-out sample, which repeats the loop's first sample, so
   * jumping from here to the start leaves no seam.
   */
  loopEndSample: number;
  loopStartSeconds: number;
  loopEndSeconds: number;
  /** Howler sprite entry: [offset ms, duration ms, loop]. */
  sprite: [number, number, boolean];
}

interface FileReport extends MasteringReport {
  /**
   * For music this is the length of one loop, not of the file, which also holds 2048 + 4096 = 6144
   * wrapped samples and the codec's delay and padding.
   */
  durationSeconds: number;
  bytes: number;
}

/**
 * Recurses into subfolders and sorts the full paths, because the hash depends on the order in
 * which files are fed to it.
 */
function listFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? listFiles(join(directory, entry.name)) : [join(directory, entry.name)]))
    .sort();
}

/** Hash of everything that shapes the output, so an unchanged build can be skipped. */
export function inputHash(): string {
  const hash = createHash('sha256');
  const inputs = [
    ...listFiles(AUDIO_SOURCE_DIR),
    fileURLToPath(import.meta.url),
    join(ROOT, 'src/shell/random.ts'),
    join(ROOT, 'node_modules/@breezystack/lamejs/package.json'),
  ];
  // Each file adds its path as well as its content, so a rename also changes the hash. The zero
  // bytes mark the boundaries: without them, path "a" with content "bc" would hash like path "ab"
  // with content "c".
  for (const file of inputs) {
    hash.update(relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * Works out the loop's position from the frames really present in the MP3 and the known codec
 * delays. `loopLength` counts the bare loop, `encodedSamples` the loop with its wrapped ends.
 */
function loopPoints(track: MusicTrack, loopLength: number, encodedSamples: number, mp3: Uint8Array): LoopPoints {
  const frames = readMp3Frames(mp3);
  // The positions below count mono samples at SAMPLE_RATE. If the encoder chose another rate, they
  // would point to the wrong moments, so the build stops instead.
  if (frames.sampleRate !== SAMPLE_RATE || frames.channels !== 1) {
    throw new Error(`${track.fileName}: encoder wrote ${frames.sampleRate} Hz, ${frames.channels} channels`);
  }
  // The first sample given to the encoder comes out of a decoder this many samples late. The loop
  // therefore starts at this delay plus the 2048 lead-in samples.
  const delay = ENCODER_DELAY_SAMPLES + DECODER_DELAY_SAMPLES;
  const decodedSamples = frames.frameCount * SAMPLES_PER_FRAME;
  const loopStartSample = delay + LEAD_IN_SAMPLES;
  const loopEndSample = loopStartSample + loopLength;
  const seconds = (samples: number) => Number((samples / SAMPLE_RATE).toFixed(6));
  // Three decimals of a millisecond match the six decimals of `seconds`. A count of one and a half
  // times SAMPLE_RATE gives 1.5 there and 1500 here.
  const milliseconds = (samples: number) => Number(((samples * 1000) / SAMPLE_RATE).toFixed(3));
  return {
    bpm: track.bpm,
    beatsPerBar: track.beatsPerBar,
    bars: track.bars,
    loopLengthSamples: loopLength,
    loopLengthSeconds: seconds(loopLength),
    encodedSamples,
    leadInSamples: LEAD_IN_SAMPLES,
    leadOutSamples: LEAD_OUT_SAMPLES,
    encoderDelaySamples: ENCODER_DELAY_SAMPLES,
    decoderDelaySamples: DECODER_DELAY_SAMPLES,
    decodedSamples,
    paddingSamples: decodedSamples - delay - encodedSamples,
    loopStartSample,
    loopEndSample,
    loopStartSeconds: seconds(loopStartSample),
    loopEndSeconds: seconds(loopEndSample),
    sprite: [milliseconds(loopStartSample), milliseconds(loopLength), true],
  };
}

/**
 * Keeps the report readable: levels to 0.01 dB, durations to 0.1 ms. A level of -16.004 becomes
 * -16. Fields are named one by one, so a new figure in MasteringReport has to be added here too.
 */
function rounded(report: FileReport): FileReport {
  const round = (value: number) => Number(value.toFixed(2));
  return {
    integratedLufs: round(report.integratedLufs),
    samplePeakDbfs: round(report.samplePeakDbfs),
    truePeakDbfs: round(report.truePeakDbfs),
    gainDb: round(report.gainDb),
    limiterReductionDb: round(report.limiterReductionDb),
    durationSeconds: Number(report.durationSeconds.toFixed(4)),
    bytes: report.bytes,
  };
}

export interface BuildOptions {
  force?: boolean;
  plots?: boolean;
  log?: (line: string) => void;
}

/**
 * Travels from the child process to the parent as JSON, so it can hold only plain values that
 * survive that. The log line goes along because the child's stdout is reserved for the result.
 */
interface TrackResult {
  fileName: string;
  loopPoints: LoopPoints;
  report: FileReport;
  log: string;
}

/** Renders, masters and encodes one music track; writes its MP3 (and plots if asked). */
function buildMusicTrack(track: MusicTrack, plots: boolean): TrackResult {
  const started = Date.now();
  const { loop } = track.render();
  // The `true` marks the signal as a loop, whose loudness is measured circularly; the jump passes
  // `false` and gets neither compressor settings nor low-pass. Mastering must keep the sample
  // count, since the loop points are computed from the length of the unmastered loop.
  const mastered = master(loop, MUSIC_TARGET_LUFS, CEILING_DBTP, true, MUSIC_COMPRESSOR, MUSIC_LOWPASS_HZ);
  const encoded = padWithWrappedContent(mastered.signal, LEAD_IN_SAMPLES, LEAD_OUT_SAMPLES);
  const mp3 = encodeMp3(encoded);
  // The output folder must already exist; `buildAudio` creates it, and the plot folder, before
  // starting any child.
  writeFileSync(join(AUDIO_OUTPUT_DIR, track.fileName), mp3);
  if (plots) {
    const name = track.fileName.replace(/\.mp3$/, '');
    writeFileSync(join(PLOT_DIR, `${name}-waveform.png`), waveformOverview(mastered.signal));
    writeFileSync(join(PLOT_DIR, `${name}-spectrogram.png`), spectrogram(mastered.signal));
    // Four bars in samples: at 120 bpm with 4 beats a bar, 4 * 4 * 60 / 120 = 8 seconds, times
    // SAMPLE_RATE. For a shorter loop `subarray` just stops at its end.
    const fourBars = Math.round(((4 * track.beatsPerBar * 60) / track.bpm) * SAMPLE_RATE);
    writeFileSync(join(PLOT_DIR, `${name}-spectrogram-4-bars.png`), spectrogram(mastered.signal.subarray(0, fourBars)));
    writeFileSync(join(PLOT_DIR, `${name}-loop-join.png`), loopJoin(mastered.signal));
  }
  return {
    fileName: track.fileName,
    loopPoints: loopPoints(track, loop.length, encoded.length, mp3),
    report: rounded({ ...mastered.report, durationSeconds: loop.length / SAMPLE_RATE, bytes: mp3.length }),
    log: `audio: ${track.fileName} ${(loop.length / SAMPLE_RATE).toFixed(1)} s, ${(mp3.length / 1024).toFixed(0)} KiB, `
      + `${mastered.report.integratedLufs.toFixed(1)} LUFS, peak ${mastered.report.truePeakDbfs.toFixed(1)} dBTP `
      + `(${Date.now() - started} ms)`,
  };
}

/**
 * Internal switch that turns a run of this script into a child building one track; the argument
 * after it is an index into MUSIC_TRACKS.
 */
const TRACK_FLAG = '--track';

/**
 * The MP3 encoder is the slow part and runs on one core, so each track is built in its own
 * process; the child prints its result as JSON on stdout.
 */
function buildMusicTrackInChild(index: number, plots: boolean): Promise<TrackResult> {
  return new Promise((resolvePromise, reject) => {
    // Runs this same script under the same Node binary, with tsx loaded so that it can execute
    // TypeScript.
    const args = ['--import', 'tsx', fileURLToPath(import.meta.url), TRACK_FLAG, String(index), ...(plots ? ['--plots'] : [])];
    // Only stdout is captured; errors go straight to the parent's terminal. Anything else printed
    // to stdout while a track is built would break the JSON parsing below.
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      output += text;
    });
    child.on('error', reject);
    // `close` fires once stdout has ended, whereas `exit` may come while output is still arriving.
    // A child killed by a signal reports a null code, which also counts as failure.
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`audio: building ${MUSIC_TRACKS[index].fileName} failed (exit ${code})`));
        return;
      }
      resolvePromise(JSON.parse(output) as TrackResult);
    });
  });
}

/**
 * Builds all audio unless the stored hash and the output files show it is current. The children
 * make the music while this process makes the jump, then it gathers the results and writes the two
 * JSON files.
 */
export async function buildAudio(options: BuildOptions = {}): Promise<{ skipped: boolean }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const hash = inputHash();
  const upToDate = existsSync(HASH_FILE)
    && readFileSync(HASH_FILE, 'utf8').trim() === hash
    && OUTPUT_FILES.every((file) => existsSync(join(AUDIO_OUTPUT_DIR, file)));
  // Asking for plots forces a full build, since they are drawn from the mastered signal, which is
  // not kept on disk.
  if (upToDate && !options.force && !options.plots) {
    log('audio: inputs unchanged, nothing to do');
    return { skipped: true };
  }
  const started = Date.now();
  mkdirSync(AUDIO_OUTPUT_DIR, { recursive: true });
  if (options.plots) mkdirSync(PLOT_DIR, { recursive: true });
  const plots = options.plots ?? false;
  // The children start here and run alongside the jump's synchronous rendering below; their
  // results are collected later.
  const pending = MUSIC_TRACKS.map((_, index) => buildMusicTrackInChild(index, plots));

  const files: Record<string, FileReport> = {};
  const jump = master(renderJump(), JUMP_TARGET_LUFS, CEILING_DBTP, false);
  const wav = encodeWav(jump.signal);
  writeFileSync(join(AUDIO_OUTPUT_DIR, JUMP_FILE_NAME), wav);
  if (plots) writeFileSync(join(PLOT_DIR, 'jump.png'), shortSound(jump.signal));

  const loops: Record<string, LoopPoints> = {};
  // `Promise.all` returns results in MUSIC_TRACKS order whichever child ends first, so logs and
  // JSON keys keep a stable order. One failed track rejects the whole build.
  for (const result of await Promise.all(pending)) {
    log(result.log);
    loops[result.fileName] = result.loopPoints;
    files[result.fileName] = result.report;
  }
  files[JUMP_FILE_NAME] = rounded({ ...jump.report, durationSeconds: jump.signal.length / SAMPLE_RATE, bytes: wav.length });

  writeFileSync(join(AUDIO_OUTPUT_DIR, 'loops.json'), `${JSON.stringify({
    about: 'Loop points of each music file in decoded-sample coordinates (the decoder output, '
      + 'encoder and decoder delay included). Play from loopStartSample and jump back there at loopEndSample. '
      + 'The file holds leadInSamples of the loop\'s end before the loop and leadOutSamples of its start after it, '
      + 'so a decoder whose delay differs by up to leadInSamples still loops seamlessly, only phase-shifted.',
    sampleRate: SAMPLE_RATE,
    channels: 1,
    bitrateKbps: MP3_BITRATE_KBPS,
    tracks: loops,
  }, null, 2)}\n`);
  // Needs the entries of all tracks in `files`, as the total adds up their sizes. The jump's WAV
  // is listed but left out of that total.
  writeFileSync(join(AUDIO_OUTPUT_DIR, 'report.json'), `${JSON.stringify({
    about: 'Loudness after BS.1770 K-weighting with gating (loops measured circularly; the jump as one block).',
    targets: { musicLufs: MUSIC_TARGET_LUFS, jumpLufs: JUMP_TARGET_LUFS, ceilingDbtp: CEILING_DBTP },
    files,
    totalMusicBytes: MUSIC_TRACKS.reduce((sum, track) => sum + files[track.fileName].bytes, 0),
  }, null, 2)}\n`);
  // Written last, so a build that fails earlier does not record the new inputs as done.
  writeFileSync(HASH_FILE, `${hash}\n`);
  log(`audio: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { skipped: false };
}

// True only when the script is run directly, so importing its constants or `buildAudio` starts no
// build.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const trackIndex = args.indexOf(TRACK_FLAG);
  if (trackIndex >= 0) {
    const track = MUSIC_TRACKS[Number(args[trackIndex + 1])];
    // A missing or non-numeric index finds no track. The uncaught error ends the child with a
    // non-zero code, which the parent reports as a failed build.
    if (!track) throw new Error(`audio: no track ${args[trackIndex + 1]}`);
    process.stdout.write(JSON.stringify(buildMusicTrack(track, args.includes('--plots'))));
  } else {
    buildAudio({ force: args.includes('--force'), plots: args.includes('--plots') }).catch((error: unknown) => {
      console.error(error);
      // Setting the exit code, rather than exiting at once, lets pending output finish.
      process.exitCode = 1;
    });
  }
}
