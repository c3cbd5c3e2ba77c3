/**
 * The chat's emoji set: pictures of the app's own server root (made by
 * scripts/make-static-media.mjs), never pictures from elsewhere. In the input box an emoji stands
 * as its name in brackets ("[微笑]"); a message carries it as its picture.
 */

export interface Emoji {
  name: string
  /** The picture's path under the server root. */
  path: string
}

const NAMES = ['微笑', '大笑', '难过', '惊讶', '眨眼', '喜欢', '生气', '酷', '害羞', '无语', '调皮', '晕']

export const EMOJI: readonly Emoji[] = NAMES.map((name, i) => ({ name, path: `/static/img/emoji/${i + 1}.png` }))

const BY_NAME = new Map(EMOJI.map((e) => [e.name, e]))

export function emojiNamed(name: string): Emoji | undefined {
  return BY_NAME.get(name)
}

/** The side of an emoji picture in a message, in px. */
export const EMOJI_SIZE = 24
