import { header, type HttpResponse } from "../../platform/http";

// The few readings of an endpoint's answer that the start needs too: the exchange that
// uses the rest comes in its own chunk.

/** A page of the host in front of the endpoint: typed as HTML, or text that opens a tag. */
export function isHtml(answer: HttpResponse): boolean {
  const type = header(answer, "content-type") ?? "";
  return /\btext\/html\b/i.test(type) || answer.body.trimStart().startsWith("<");
}

/** The first line of an answer's text, where the reference endpoint puts its word. */
export function firstLine(answer: HttpResponse): string {
  return answer.body.trimStart().split("\n", 1)[0] ?? "";
}

/** Longer words are not the endpoint's reason, and would not fit the dialog. */
const reasonLimit = 160;

// Control and format characters: a right-to-left override makes "see \u202Eevah uoy 0001"
// read as something the endpoint never wrote.
const unshowable = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/**
 * The endpoint's words as they can be shown: control and format characters (bidi
 * overrides, zero-width marks) taken out, blanks joined. Undefined when nothing is left
 * or it is too long to be a reason.
 */
export function plainReason(text: string): string | undefined {
  const plain = text.replace(unshowable, " ").replace(/\s+/g, " ").trim();
  return plain === "" || plain.length > reasonLimit ? undefined : plain;
}

export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}
