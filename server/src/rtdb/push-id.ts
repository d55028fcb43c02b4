import { randomInt } from 'node:crypto';

// Keys for pushed children: 8 characters of time, then 12 random ones that count up within one
// millisecond, so keys pushed later always sort after earlier ones.

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
const lastRandom: number[] = [];

export function pushId(now = Date.now()): string {
  if (now === lastTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    lastTime = now;
    for (let i = 0; i < 12; i++) lastRandom[i] = randomInt(64);
  }
  let time = '';
  for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = ALPHABET[t % 64] + time;
  return time + lastRandom.map((n) => ALPHABET[n]).join('');
}
