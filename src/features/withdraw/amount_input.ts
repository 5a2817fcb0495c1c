import { canonicalAmount } from "../../models/coin";

/**
 * What the amount field's text means: the canonical amount to send, or why it is not
 * sent. `example` shows how the locale writes a grouped whole amount and a decimal one.
 */
export type AmountReading =
  | { ok: true; amount: string }
  | { ok: false; problem: "empty" | "invalid" | "decimals" }
  | { ok: false; problem: "ambiguous"; grouped: string; decimal: string };

export interface Separators {
  decimal: string;
  group: string;
}

const separatorCache = new Map<string, Separators>();

/** The locale's own decimal and grouping signs, as it writes 12,345.6. */
export function separators(locale: string): Separators {
  let found = separatorCache.get(locale);
  if (found === undefined) {
    const parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
    found = {
      decimal: parts.find((p) => p.type === "decimal")?.value ?? ".",
      group: parts.find((p) => p.type === "group")?.value ?? ",",
    };
    separatorCache.set(locale, found);
  }
  return found;
}

const spaces = /[\s\u00a0\u2007\u202f]/;
const maxDecimals = 7;

/**
 * Reads the amount as `locale` writes it. ASCII digits are always taken, and so are the
 * locale's own. The decimal sign is the point; a grouping sign in the place of grouping
 * groups ("1,500", "12,345.5"); a lone grouping sign that cannot be grouping is the point
 * ("1,5", "0,25"). Anything else that could be read two ways is refused, never guessed.
 */
export function readAmount(text: string, locale: string): AmountReading {
  const { decimal, group } = separators(locale);
  const typed = asciiDigits(text, locale).trim();
  if (typed === "") return { ok: false, problem: "empty" };
  const groupIsSpace = spaces.test(group);
  // Each sign reduced to one of three: "d" the decimal sign, "g" grouping, "p" the ASCII
  // point or comma that is neither in this locale (a habit from another keyboard).
  let shape = "";
  const digits: string[] = [];
  let run = "";
  for (const char of typed) {
    if (char >= "0" && char <= "9") {
      run += char;
      continue;
    }
    const sign =
      char === decimal
        ? "d"
        : char === group || (groupIsSpace && spaces.test(char))
          ? "g"
          : char === "." || char === ","
            ? "p"
            : undefined;
    if (sign === undefined) return { ok: false, problem: "invalid" };
    digits.push(run);
    shape += sign;
    run = "";
  }
  digits.push(run);
  const ambiguous = (): AmountReading => ({
    ok: false,
    problem: "ambiguous",
    ...examples(locale),
  });
  let whole: string;
  let fraction = "";
  if (shape === "") whole = digits[0]!;
  else if (/^g+d?$/.test(shape)) {
    const groupedPart = digits.slice(0, shape.replace("d", "").length + 1);
    if (isGrouping(groupedPart, locale)) {
      whole = groupedPart.join("");
      if (shape.endsWith("d")) fraction = digits[digits.length - 1]!;
    } else if (shape === "g" && !groupIsSpace) {
      [whole, fraction] = [digits[0]!, digits[1]!];
    } else return ambiguous();
  } else if (shape === "d") {
    [whole, fraction] = [digits[0]!, digits[1]!];
  } else if (shape === "p") {
    // Another locale's sign: "1.5" is the point, "1.500" may be a thousand and a half.
    if (isGrouping(digits, "en")) return ambiguous();
    [whole, fraction] = [digits[0]!, digits[1]!];
  } else return /[gp]/.test(shape) ? ambiguous() : invalid();
  if (whole === "" && fraction === "") return invalid();
  const trimmedFraction = fraction.replace(/0+$/, "");
  if (trimmedFraction.length > maxDecimals) return { ok: false, problem: "decimals" };
  const amount = canonicalAmount(`${whole}.${trimmedFraction}`);
  return amount === undefined || amount === "0" ? invalid() : { ok: true, amount };
}

function invalid(): AmountReading {
  return { ok: false, problem: "invalid" };
}

/**
 * Whether the digit runs between grouping signs are the locale's grouping: thousands
 * ("1,500", "12,345,678"), or the locale's own pattern where it groups otherwise.
 */
function isGrouping(runs: string[], locale: string): boolean {
  const [first, ...rest] = runs;
  if (first === undefined || !/^[1-9]\d{0,2}$/.test(first) || rest.length === 0) return false;
  if (rest.every((r) => /^\d{3}$/.test(r))) return true;
  const whole = runs.join("");
  const own = new Intl.NumberFormat(locale, {
    numberingSystem: "latn",
    useGrouping: "always",
  } as Intl.NumberFormatOptions).formatToParts(BigInt(whole));
  const ownRuns = own.filter((p) => p.type === "integer").map((p) => p.value);
  return ownRuns.length === runs.length && ownRuns.every((r, i) => r === runs[i]);
}

/** How the locale writes 1500 grouped and one and a half: what a refusal shows. */
export function examples(locale: string): { grouped: string; decimal: string } {
  const { decimal, group } = separators(locale);
  return { grouped: `1${group}500`, decimal: `1${decimal}5` };
}

/** The amount as the field takes it back in this locale ("1500.25", "1500,25"): no grouping. */
export function writeAmount(amount: string, locale: string): string {
  return amount.replace(".", separators(locale).decimal);
}

const digitCache = new Map<string, Map<string, string>>();

/** The text with the locale's own digits (Arabic-Indic, Devanagari, ...) as ASCII. */
function asciiDigits(text: string, locale: string): string {
  let map = digitCache.get(locale);
  if (map === undefined) {
    map = new Map();
    const own = new Intl.NumberFormat(locale, { useGrouping: false });
    for (let digit = 0; digit <= 9; digit++) {
      const written = own.format(digit);
      if (written !== String(digit)) map.set(written, String(digit));
    }
    digitCache.set(locale, map);
  }
  if (map.size === 0) return text;
  let ascii = "";
  for (const char of text) ascii += map.get(char) ?? char;
  return ascii;
}
