// Cuts session secrets out of a text bound for a log. A failure may quote a callback address,
// an answer body or a header, raw or percent-encoded (once or more), as JSON or escaped JSON.

const MAX_DECODE_ROUNDS = 3;

// Percent-decodes every well-formed run of %XX sequences and leaves broken ones as they were.
function decodeRuns(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

// A name ending in "token" (access_token, refresh_token, token, id_token...) or the sign-in
// state, in any quoting, then "=" or ":", then the value up to the next delimiter.
const NAMED_SECRET =
  /((?:\\*["'])?\b(?:[a-z0-9_-]*token|state)(?:\\*["'])?\s*[:=]\s*(?:\\*["'])?)[^\s"'\\&#,;}<>]+/gi;
const BEARER = /(\bbearer\s+)[^\s"'\\&#,;}<>]+/gi;

export function redactSecrets(text: string): string {
  let decoded = text;
  for (let round = 0; round < MAX_DECODE_ROUNDS; round += 1) {
    const next = decodeRuns(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  return decoded.replace(NAMED_SECRET, '$1[redacted]').replace(BEARER, '$1[redacted]');
}
