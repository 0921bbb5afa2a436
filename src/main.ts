// Wires the browser to the game. For now it draws every instance as a plain shape on a canvas.

import { SCENES } from './scenes/index.ts';
import { Game } from './shell/game.ts';
import { GAME } from './shell/game-definition.ts';
import { FixedStepClock } from './shell/loop.ts';
import { seededRandom } from './shell/random.ts';
import { silentAudio } from './services/audio.ts';
import { NumberStore, MemoryStorage, type WebStorageLike } from './services/storage.ts';
import { createBrowserAdClient } from './runtime/ads/select.ts';

function safeStorage(): WebStorageLike {
  try {
    return window.localStorage;
  } catch {
    return new MemoryStorage();
  }
}

const canvas = document.getElementById('game') as HTMLCanvasElement;
const ctx = canvas.getContext('2d')!;
const game = new Game(SCENES, {
  store: new NumberStore(safeStorage()),
  audio: silentAudio,
  ads: createBrowserAdClient(),
  adSettings: __AD_SETTINGS__,
  random: seededRandom(Date.now()),
});

let width: number = GAME.width;
let scale = 1;
function resize(): void {
  scale = window.innerHeight / GAME.height;
  width = Math.round(window.innerWidth / scale);
  canvas.width = window.innerWidth;
  canvas.height = window.innerHeight;
}
window.addEventListener('resize', resize);
resize();

const pointer = { x: 0, y: 0, down: false };
const toScene = (e: PointerEvent) => {
  pointer.x = e.clientX / scale;
  pointer.y = e.clientY / scale;
};
canvas.addEventListener('pointerdown', (e) => {
  toScene(e);
  pointer.down = true;
});
window.addEventListener('pointerup', (e) => {
  toScene(e);
  pointer.down = false;
});
canvas.addEventListener('pointermove', toScene);
window.addEventListener('blur', () => game.setFocused(false));
window.addEventListener('focus', () => game.setFocused(true));

const clock = new FixedStepClock();
let last = performance.now();
function frame(now: number): void {
  const steps = clock.advance((now - last) / 1000);
  last = now;
  for (let i = 0; i < steps; i++) game.step(pointer);
  draw();
  requestAnimationFrame(frame);
}

function draw(): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.fillStyle = 'rgb(209,209,209)';
  ctx.fillRect(0, 0, width, GAME.height);
  const visible = game.current.instances.filter((i) => i.visible).sort((a, b) => a.z - b.z);
  for (const inst of visible) {
    const def = inst.object.definition;
    if (inst.x > width || inst.x + inst.width < 0) continue;
    if (def.kind === 'text') {
      ctx.fillStyle = `rgb(${def.color.join(',')})`;
      ctx.font = `${def.italic ? 'italic ' : ''}${def.bold ? 'bold ' : ''}${def.size}px sans-serif`;
      ctx.textBaseline = 'top';
      ctx.fillText(inst.text, inst.x, inst.y);
    } else {
      ctx.fillStyle = inst.object.solid ? '#6cc24a' : def.kind === 'sprite' ? '#e04848' : 'rgba(0,0,80,0.15)';
      ctx.fillRect(inst.x, inst.y, inst.width, inst.height);
    }
  }
}
requestAnimationFrame(frame);
