// Part numbers as buyers type them and as sellers list them differ in case, blanks and dashes,
// and in the packaging codes that reels, distributors and lead-free marks add ("-TR", "/TR",
// "-ND", "#PBF", ",118"). The key drops all of these, so both sides meet on it; a lookup tries the
// exact part number first and the key only when that finds nothing. Two parts that share a key
// are both offered, never one silently for the other.

// Stripped from the end, again and again while one fits ("LAN8720A-CP-TR" → "LAN8720A-CP").
const PACKAGING_SUFFIXES: RegExp[] = [
  // reel codes of NXP and Nexperia: "74HC595D,118"
  /,\d{3}$/,
  // distributors' order codes: "-ND", "CT-ND", "TR-ND", "DKR-ND"
  /[-/ ]?(?:CT|TR|DKR)?-ND$/,
  // lead-free marks: "#PBF", "-PBF", "PBF"
  /[-/#+ ]?PBF$/,
  /[-/ ]LF$/,
  // tape and reel after a separator: "-TR", "/TR", "-REEL7", "-R", "-T", "-Z"
  /[-/ ](?:TR|T&R|REEL\d*|R7|RL|TP|R|T|Z)$/,
  // "TR" written on, once at least four characters stand before it
  /(?<=[\p{L}\p{N}]{4})TR$/u,
  // Maxim's reel and lead-free marks: "MAX232ESE+T", "DS18B20+"
  /\+T$/,
  /[#+]$/,
]

/** The part number as both sides are compared: full-width forms folded, upper case, packaging codes and separators gone. */
export function partKey(model: string): string {
  const plain = model.normalize('NFKC').toUpperCase().trim()
  let stripped = plain
  for (let changed = true; changed;) {
    changed = false
    for (const suffix of PACKAGING_SUFFIXES) {
      const next = stripped.replace(suffix, '')
      if (next !== stripped && next.trim() !== '') {
        stripped = next.trim()
        changed = true
      }
    }
  }
  return onlyLettersAndDigits(stripped) || onlyLettersAndDigits(plain)
}

/** The exact part number a lookup tries first: full-width forms folded and the ends trimmed. */
export function exactModel(model: string): string {
  return model.normalize('NFKC').trim()
}

/** A manufacturer or package as compared: "LQFP-48" and "lqfp 48" are the same. */
export function looseKey(text: string): string {
  return onlyLettersAndDigits(text.normalize('NFKC').toUpperCase())
}

function onlyLettersAndDigits(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '')
}
