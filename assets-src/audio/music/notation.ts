/**
 * Readable text notation for melodies, chord charts and rhythm grids.
 *
 *   melody:  "A4:0.5 D5:0.5 F#5:1 r:2 | ..."   pitch:length-in-beats, r is a rest, | a bar line
 *   chords:  "D | A | Bm | Am7 D7"               one bar between bars; chords in a bar share it evenly
 *   grid:    "X.x.o..."                          one character per step: X accent, x hit, o ghost, . rest
 */

const PITCH_CLASSES: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a note name such as "C4" (60), "F#3" or "Bb2". */
export function noteNumber(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note name: "${name}"`);
  const accidental = match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0;
  return 12 * (Number(match[3]) + 1) + PITCH_CLASSES[match[1]] + accidental;
}

export interface NoteEvent {
  /** Onset in beats from the start of the pattern. */
  beat: number;
  lengthBeats: number;
  midi: number;
}

function parseLength(text: string, token: string): number {
  const parts = text.split('/');
  const value = parts.length === 2 ? Number(parts[0]) / Number(parts[1]) : Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`bad length in "${token}"`);
  return value;
}

/** Checks each bar adds up, which catches most typing slips in a tune. */
function checkBar(beats: number, beatsPerBar: number, barIndex: number, context: string): void {
  if (Math.abs(beats - beatsPerBar) > 1e-6) {
    throw new Error(`${context}: bar ${barIndex + 1} has ${beats} beats, expected ${beatsPerBar}`);
  }
}

export function parseMelody(text: string, beatsPerBar: number, context = 'melody'): NoteEvent[] {
  const events: NoteEvent[] = [];
  let beat = 0;
  const bars = text.split('|').map((bar) => bar.trim()).filter((bar) => bar.length > 0);
  bars.forEach((bar, barIndex) => {
    let barBeats = 0;
    for (const token of bar.split(/\s+/)) {
      const [pitch, lengthText] = token.split(':');
      if (lengthText === undefined) throw new Error(`${context}: "${token}" needs a length, like C5:1`);
      const lengthBeats = parseLength(lengthText, token);
      if (pitch !== 'r') events.push({ beat, lengthBeats, midi: noteNumber(pitch) });
      beat += lengthBeats;
      barBeats += lengthBeats;
    }
    checkBar(barBeats, beatsPerBar, barIndex, context);
  });
  return events;
}

export interface ChordEvent {
  beat: number;
  lengthBeats: number;
  symbol: string;
}

export function parseChordChart(text: string, beatsPerBar: number): ChordEvent[] {
  const events: ChordEvent[] = [];
  const bars = text.split('|').map((bar) => bar.trim());
  bars.forEach((bar, barIndex) => {
    const symbols = bar.split(/\s+/).filter((symbol) => symbol.length > 0);
    if (symbols.length === 0) throw new Error(`chord chart: bar ${barIndex + 1} is empty`);
    const lengthBeats = beatsPerBar / symbols.length;
    symbols.forEach((symbol, index) => {
      chordTones(symbol); // fail early on an unknown chord
      events.push({ beat: barIndex * beatsPerBar + index * lengthBeats, lengthBeats, symbol });
    });
  });
  return events;
}

export interface GridHit {
  step: number;
  /** 1 for an accent, 0.7 for a normal hit, 0.35 for a ghost note. */
  velocity: number;
}

const GRID_VELOCITY: Readonly<Record<string, number>> = { X: 1, x: 0.7, o: 0.35 };

export function parseGrid(text: string): GridHit[] {
  const hits: GridHit[] = [];
  const steps = text.replace(/[\s|]/g, '');
  for (let step = 0; step < steps.length; step++) {
    const symbol = steps[step];
    if (symbol === '.') continue;
    const velocity = GRID_VELOCITY[symbol];
    if (velocity === undefined) throw new Error(`grid: unknown symbol "${symbol}" in "${text}"`);
    hits.push({ step, velocity });
  }
  return hits;
}

/** Semitones above the root for each chord quality we write. */
const CHORD_QUALITIES: Readonly<Record<string, readonly number[]>> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  sus4: [0, 5, 7],
  '7sus4': [0, 5, 7, 10],
  add9: [0, 4, 7, 14],
  m7b5: [0, 3, 6, 10],
  dim7: [0, 3, 6, 9],
};

export interface ChordTones {
  /** Pitch class of the root, 0 = C. */
  root: number;
  /** Pitch class the bass plays (differs from the root for slash chords). */
  bass: number;
  intervals: readonly number[];
}

export function chordTones(symbol: string): ChordTones {
  const match = /^([A-G][#b]?)([^/]*)(?:\/([A-G][#b]?))?$/.exec(symbol);
  const intervals = match ? CHORD_QUALITIES[match[2]] : undefined;
  if (!match || intervals === undefined) throw new Error(`unknown chord "${symbol}"`);
  const root = noteNumber(`${match[1]}4`) % 12;
  const bass = match[3] ? noteNumber(`${match[3]}4`) % 12 : root;
  return { root, bass, intervals };
}

/**
 * A close-position voicing of the chord with its lowest note at or above `lowest`,
 * choosing the inversion nearest the previous voicing so chords move smoothly.
 */
export function voiceChord(symbol: string, lowest: number, previous?: readonly number[]): number[] {
  const { root, intervals } = chordTones(symbol);
  const pitchClasses = intervals.map((interval) => (root + interval) % 12);
  const candidates: number[][] = [];
  for (let inversion = 0; inversion < pitchClasses.length; inversion++) {
    const order = [...pitchClasses.slice(inversion), ...pitchClasses.slice(0, inversion)];
    const notes: number[] = [];
    let floor = lowest;
    for (const pitchClass of order) {
      let note = floor + ((pitchClass - floor) % 12 + 12) % 12;
      if (notes.length > 0 && note <= notes[notes.length - 1]) note += 12;
      notes.push(note);
      floor = note;
    }
    candidates.push(notes);
  }
  const centre = previous && previous.length > 0 ? average(previous) : lowest + 6;
  let best = candidates[0];
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.abs(average(candidate) - centre) + (candidate[candidate.length - 1] - candidate[0]) * 0.05;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = candidate;
    }
  }
  return best;
}

function average(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
