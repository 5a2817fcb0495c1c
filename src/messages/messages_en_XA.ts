// The pseudo-locale en-XA: every English text accented and made 40 % longer, the way
// translations run longer, so a text that is cut or overflows shows in the tests; the
// arguments (amounts, addresses) pass through untouched.
import type { MessageCatalogue, MessageFunction } from "../platform/message_lookup";
import { messages } from "./messages_en";

const accents: Record<string, string> = {
  a: "å",
  b: "ƀ",
  c: "ç",
  d: "ð",
  e: "é",
  f: "ƒ",
  g: "ĝ",
  h: "ĥ",
  i: "î",
  j: "ĵ",
  k: "ķ",
  l: "ļ",
  m: "ɱ",
  n: "ñ",
  o: "ö",
  p: "þ",
  q: "ǫ",
  r: "ŕ",
  s: "š",
  t: "ţ",
  u: "û",
  v: "ṽ",
  w: "ŵ",
  x: "ẋ",
  y: "ý",
  z: "ž",
  A: "Å",
  B: "Ɓ",
  C: "Ç",
  D: "Ð",
  E: "É",
  F: "Ƒ",
  G: "Ĝ",
  H: "Ĥ",
  I: "Î",
  J: "Ĵ",
  K: "Ķ",
  L: "Ļ",
  M: "Ṁ",
  N: "Ñ",
  O: "Ö",
  P: "Þ",
  Q: "Ǫ",
  R: "Ŕ",
  S: "Š",
  T: "Ţ",
  U: "Û",
  V: "Ṽ",
  W: "Ŵ",
  X: "Ẋ",
  Y: "Ý",
  Z: "Ž",
};

/** Accents each letter and lengthens each word by 40 % of its length, repeating its letters. */
export function pseudoText(text: string): string {
  return text.replace(/[A-Za-z]+/g, (word) => {
    const accented = [...word].map((c) => accents[c] ?? c).join("");
    const extra = Math.ceil(word.length * 0.4);
    return accented + accented.toLowerCase().repeat(2).slice(0, extra);
  });
}

// Arguments with letters (addresses, reasons) are swapped for markers that hold none, so
// they come back as they were; counts stay, for the messages that choose by them.
const marker = (i: number) => `\ue000${i}\ue001`;
const markers = /\ue000(\d+)\ue001/g;

export function pseudoCatalogue(): MessageCatalogue {
  const pseudo = new Map<string, MessageFunction>();
  for (const [key, english] of messages().messages) {
    pseudo.set(key, (...args: string[]) =>
      pseudoText(english(...args.map((a, i) => (/[A-Za-z]/.test(a) ? marker(i) : a)))).replace(
        markers,
        (_, i: string) => args[Number(i)] ?? "",
      ),
    );
  }
  return { messages: pseudo };
}
