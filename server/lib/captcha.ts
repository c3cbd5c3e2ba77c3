/**
 * The administration sign-in's captcha picture, drawn here as SVG: each character is a set of
 * strokes of a small line font of our own (so the characters stand in the picture as paths, not
 * as text), turned and moved a little at random, over a few noise lines. Characters that read
 * alike (0/O, 1/I, 2/Z, 5/S, B/8, G/6, L, Q) are left out of the alphabet.
 */
import crypto from 'node:crypto'

export const CAPTCHA_ALPHABET = 'ACDEFHJKMNPRTUVWXY34678'
export const CAPTCHA_LENGTH = 4

type Stroke = Array<[number, number]>

/** Strokes on a grid 4 wide and 6 high, y downwards. */
const P: Stroke = [[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]
const GLYPHS: Record<string, Stroke[]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[1, 3.5], [3, 3.5]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 1], [3, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[4, 0], [4, 5], [3, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.7], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [P],
  R: [P, [[2, 3], [4, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  '3': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]], [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  '4': [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  '6': [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [[[1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
}

/** A new captcha text. */
export function newCaptchaCode(random: (max: number) => number = crypto.randomInt): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[random(CAPTCHA_ALPHABET.length)]
  return code
}

const WIDTH = 120
const HEIGHT = 44
const COLOURS = ['#1f4e79', '#7a2e2e', '#2e6b3a', '#5b3a7a', '#7a5a1f']

/** The picture of `code`; `rand` gives numbers in [0, 1). */
export function captchaSvg(code: string, rand: () => number = () => crypto.randomInt(1_000_000) / 1_000_000): string {
  const n = (v: number) => v.toFixed(1)
  const parts: string[] = []
  for (let i = 0; i < 3; i++) {
    const y1 = 6 + rand() * (HEIGHT - 12)
    const y2 = 6 + rand() * (HEIGHT - 12)
    parts.push(`<path d="M0 ${n(y1)} Q${n(WIDTH / 2)} ${n(rand() * HEIGHT)} ${WIDTH} ${n(y2)}" stroke="#b8c2cc" stroke-width="1.2" fill="none"/>`)
  }
  const slot = WIDTH / (code.length + 1)
  Array.from(code).forEach((ch, i) => {
    const strokes = GLYPHS[ch] ?? []
    const scale = 3.4 + rand() * 0.6
    const angle = (rand() - 0.5) * 40
    const cx = slot * (i + 1) + (rand() - 0.5) * 6
    const cy = HEIGHT / 2 + (rand() - 0.5) * 6
    const d = strokes.map((s) => s.map(([x, y], k) => `${k ? 'L' : 'M'}${n((x - 2) * scale)} ${n((y - 3) * scale)}`).join(' ')).join(' ')
    const colour = COLOURS[Math.floor(rand() * COLOURS.length)]
    parts.push(`<path transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})" d="${d}" stroke="${colour}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`)
  })
  for (let i = 0; i < 24; i++) parts.push(`<circle cx="${n(rand() * WIDTH)}" cy="${n(rand() * HEIGHT)}" r="0.9" fill="#9aa5b1"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#f3f6f9"/>${parts.join('')}</svg>`
}
