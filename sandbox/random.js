// Seeded randomness: the same seed gives the same catalogue, the same search results and the
// same fault decisions, run after run.
'use strict'

/** A small fast PRNG (mulberry32) answering floats in [0, 1). */
function createRandom(seed) {
  let a = hashSeed(seed) >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    /** A whole number from min to max, both included. */
    int(min, max) {
      return min + Math.floor(next() * (max - min + 1))
    },
    pick(list) {
      return list[Math.floor(next() * list.length)]
    },
    chance(probability) {
      return next() < probability
    },
    shuffle(list) {
      const copy = list.slice()
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        const swap = copy[i]
        copy[i] = copy[j]
        copy[j] = swap
      }
      return copy
    },
  }
}

/** FNV-1a over the text of any value: a stable 32-bit number. */
function hashString(text) {
  let hash = 0x811c9dc5
  const value = String(text)
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

function hashSeed(seed) {
  return typeof seed === 'number' && Number.isFinite(seed) ? seed : hashString(seed ?? 0)
}

module.exports = { createRandom, hashString }
