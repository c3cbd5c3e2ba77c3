/**
 * The recorded stroke "sign": 92 points of a written line from (118.7734375, 88.3515625) to
 * (267.74609375, 72.10546875), drawn as a gentle wave so that it never leaves its band.
 */
const START = { x: 118.7734375, y: 88.3515625 }
const END = { x: 267.74609375, y: 72.10546875 }
const COUNT = 92

function sign(): string[] {
  const out: string[] = []
  for (let i = 0; i < COUNT; i++) {
    const t = i / (COUNT - 1)
    const x = START.x + t * (END.x - START.x)
    const y = START.y + t * (END.y - START.y) + 4 * Math.sin(t * 4 * Math.PI)
    out.push(`${i === COUNT - 1 ? END.x : x} ${i === COUNT - 1 ? END.y : i === 0 ? START.y : y}`)
  }
  return out
}

export const RECORDED_PATHS: Readonly<Record<string, readonly string[]>> = { sign: sign() }
