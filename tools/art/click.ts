import { Mp3Encoder } from "@breezystack/lamejs";
import { random } from "./svg";

export const clickPath = "assets/sound/click.mp3";
export const sampleRate = 44_100;
/** Length of the click itself, before the encoder's padding. */
export const clickMs = 50;

/**
 * The click as 16-bit samples: a soft wooden tick made of two decaying sines (a low body and a
 * bright overtone) and a breath of noise in the first milliseconds, with a 1 ms attack and a
 * fast exponential decay down to silence at the end.
 */
export function synthesizeClick(): Int16Array {
  const count = Math.round((sampleRate * clickMs) / 1000);
  const noise = random(7707);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const attack = Math.min(1, t / 0.001);
    const tail = 1 - i / (count - 1);
    const body = Math.sin(2 * Math.PI * 1150 * t) * Math.exp(-t / 0.009);
    const overtone = 0.45 * Math.sin(2 * Math.PI * 2900 * t) * Math.exp(-t / 0.004);
    const breath = 0.35 * (noise() * 2 - 1) * Math.exp(-t / 0.0015);
    const value = (body + overtone + breath) * attack * tail * 0.55;
    samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32_767);
  }
  return samples;
}

/** The click encoded as MP3 (mono, 44.1 kHz, 96 kbit/s). */
export function encodeClick(): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, 96);
  const parts = [encoder.encodeBuffer(synthesizeClick()), encoder.flush()];
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const mp3 = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    mp3.set(part, offset);
    offset += part.length;
  }
  return mp3;
}
