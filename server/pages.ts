/*
 * Builds the HTML for signing in, registering, resetting a password, errors and a shared trip, all
 * as plain strings. The exported page functions put together a body and hand it to page, which
 * adds the head, the styles and the brand. Values are escaped at the point where they enter the
 * markup, so page itself escapes only the title. The redirect target travels in the query of the
 * form actions and links, and so survives a move from one account page to another.
 */
import { createHash } from 'node:crypto';

/**
 * Covers both kinds of quote, so the result also fits inside a quoted attribute, as field uses it.
 * The replacement runs in one pass, so the ampersands it adds are not escaped again. Each
 * character in the pattern needs an entry in the map.
 */
export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Inlined into each page, so no second request is needed for styles. The class names are used by
 * the markup further down.
 */
const CSS = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#FAF7FE;color:#1A1430;display:flex;align-items:center;justify-content:center;padding:24px}
main{width:100%;max-width:420px;background:#fff;border:1px solid #E6E3ED;border-radius:20px;padding:28px;box-shadow:0 8px 24px rgba(26,20,48,.08);overflow-wrap:break-word}
.brand{display:flex;align-items:center;gap:10px;font-weight:800;font-size:20px;color:#7521DF;margin-bottom:18px}
.mark{width:36px;height:36px;border-radius:10px;background:#7521DF;color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px}
h1{font-size:24px;margin:0 0 6px}
p.lede{margin:0 0 20px;color:#6B6480}
label{display:block;font-weight:600;font-size:14px;margin:14px 0 6px}
input{width:100%;font:inherit;padding:12px 14px;border:1px solid #E6E3ED;border-radius:12px;background:#fff;color:#1A1430}
input:focus{outline:2px solid #A56BEA;outline-offset:1px;border-color:#7521DF}
button{margin-top:22px;width:100%;font:inherit;font-weight:700;padding:14px;border:0;border-radius:14px;background:#7521DF;color:#fff;cursor:pointer}
button:hover{background:#5B17AB}
.error{background:#FDECEC;border:1px solid #D02020;color:#A01818;border-radius:12px;padding:10px 12px;margin:0 0 8px;font-size:14px}
.switch{margin-top:18px;text-align:center;color:#6B6480;font-size:14px}
a{color:#7521DF;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 14px;margin:16px 0 0}
dt{color:#6B6480}
dd{margin:0;font-weight:600}
.status{display:inline-block;padding:4px 10px;border-radius:999px;background:#F3ECFD;color:#5B17AB;font-weight:700;font-size:14px}
small{color:#6B6480}
`;

/**
 * The title is plain text and gets escaped here; escaping it beforehand would show the entities to
 * the reader. body and extraHead go in as markup, so whoever builds them must already have escaped
 * the values inside.
 */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tandu Vuro</title>
${extraHead}
<style>${CSS}</style>
</head>
<body>
<main>
<div class="brand"><span class="mark" aria-hidden="true">TV</span><span>Tandu Vuro</span></div>
${body}
</main>
</body>
</html>`;
}

/**
 * What a form is filled with when it is shown again after an error. There is no password here, so
 * password fields come back empty.
 */
interface FormValues {
  email?: string;
  name?: string;
  phone?: string;
}

/**
 * The id doubles as the field's name and so becomes its key in the posted form. Only the value is
 * escaped; the label and extra must be fixed text. extra follows straight after a closing quote,
 * so it has to begin with a space.
 */
const field = (
  id: string,
  labelText: string,
  type: string,
  value: string,
  autocomplete: string,
  extra = '',
) =>
  `<label for="${id}">${labelText}</label>
<input id="${id}" name="${id}" type="${type}" value="${escapeHtml(value)}" autocomplete="${autocomplete}"${extra} required>`;

const alert = (error?: string) =>
  error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';

/** What a page says above its form, when it is not the form's own heading. */
export interface Intro {
  title: string;
  lede: string;
}

/**
 * intro replaces the title, heading and lede, while the form stays the same. The action and links
 * are relative, so they resolve beside the address the page was served from.
 */
export function loginPage(
  redirectTo: string,
  values: FormValues = {},
  error?: string,
  intro: Intro = { title: 'Sign in', lede: 'Use your Tandu Vuro account.' },
): string {
  // Encoding keeps a target with its own query in one parameter: "/a?b=1&c=2" becomes
  // "%2Fa%3Fb%3D1%26c%3D2". Double quotes are encoded too, so the result can stand in a
  // double-quoted attribute.
  const q = encodeURIComponent(redirectTo);
  return page(
    intro.title,
    `<h1>${escapeHtml(intro.title)}</h1>
<p class="lede">${escapeHtml(intro.lede)}</p>
${alert(error)}
<form method="post" action="login?redirect_to=${q}">
${field('email', 'Email', 'email', values.email ?? '', 'email')}
${field('password', 'Password', 'password', '', 'current-password')}
<button type="submit">Sign in</button>
</form>
<p class="switch"><a href="forgot?redirect_to=${q}">Forgot password?</a></p>
<p class="switch">New to Tandu Vuro? <a href="register?redirect_to=${q}">Create an account</a></p>`,
  );
}

export function registerPage(redirectTo: string, values: FormValues = {}, error?: string): string {
  const q = encodeURIComponent(redirectTo);
  return page(
    'Create account',
    `<h1>Create account</h1>
<p class="lede">One account for parcels, food and rides.</p>
${alert(error)}
<form method="post" action="register?redirect_to=${q}">
${field('name', 'Name', 'text', values.name ?? '', 'name')}
${field('phone', 'Phone', 'tel', values.phone ?? '', 'tel')}
${field('email', 'Email', 'email', values.email ?? '', 'email')}
${field('password', 'Password', 'password', '', 'new-password')}
<button type="submit">Create account</button>
</form>
<p class="switch">Already have an account? <a href="login?redirect_to=${q}">Sign in</a></p>`,
  );
}

/** Asks for the email a six-digit code goes to. */
export function forgotPage(redirectTo: string, values: FormValues = {}, error?: string): string {
  const q = encodeURIComponent(redirectTo);
  return page(
    'Forgot password',
    `<h1>Forgot your password?</h1>
<p class="lede">Enter your account's email. We'll send you a six-digit code to set a new password.</p>
${alert(error)}
<form method="post" action="forgot?redirect_to=${q}">
${field('email', 'Email', 'email', values.email ?? '', 'email')}
<button type="submit">Send code</button>
</form>
<p class="switch"><a href="login?redirect_to=${q}">Back to sign in</a></p>`,
  );
}

/** Takes the code from the e-mail and the new password. */
export function resetPage(redirectTo: string, values: FormValues = {}, error?: string): string {
  const q = encodeURIComponent(redirectTo);
  // Used twice: named in the lede and filled into the form. When it is empty the lede says "this
  // email". The function is not told whether an account exists, so the wording is the same either
  // way.
  const email = values.email ?? '';
  return page(
    'Set a new password',
    `<h1>Check your inbox</h1>
<p class="lede">If ${escapeHtml(email) || 'this email'} has a Tandu Vuro account, we've sent it a six-digit code. The code works for 15 minutes.</p>
${alert(error)}
<form method="post" action="reset?redirect_to=${q}">
${field('email', 'Email', 'email', email, 'email')}
${field('code', 'Six-digit code', 'text', '', 'one-time-code', ' inputmode="numeric" pattern="[0-9]{6}" maxlength="6"')}
${field('password', 'New password', 'password', '', 'new-password', ' minlength="8"')}
<button type="submit">Set new password</button>
</form>
<p class="switch">No code? <a href="forgot?redirect_to=${q}">Send a new one</a></p>
<p class="switch"><a href="login?redirect_to=${q}">Back to sign in</a></p>`,
  );
}

/**
 * Both arguments are plain text and escaped here.
 */
export function errorPage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="lede">${escapeHtml(message)}</p>`);
}

export interface TrackingInfo {
  reference: string;
  /** "ride", "parcel" or another job type: the kind row and the status are worded by it. */
  type: string;
  /**
   * The job status as stored; statusWords turns it into a phrase.
   */
  status: string;
  /**
   * An empty area is shown as a dash, as is an empty dropoffArea.
   */
  pickupArea: string;
  dropoffArea: string;
  /**
   * Null reads as "Not assigned yet", whereas a null vehicle leaves its row out altogether.
   */
  driver: string | null;
  vehicle: string | null;
  /** The driver's position, named by the nearest known place when there is one. */
  position: { lat: number; lng: number; near: string | null; at: string | null } | null;
  updatedAt: string;
}

const STATUS_WORDS: Record<string, string> = {
  posted: 'Looking for a driver',
  accepted: 'Driver accepted',
  en_route: 'Driver on the way to the pickup',
  picked_up: 'Collected, on the way',
  delivered: 'Delivered',
  completed: 'Completed',
  cancelled: 'Cancelled',
  disputed: 'Under review by support',
};

/** Where a ride is worded apart from a delivery: a passenger is carried, not collected. */
const RIDE_STATUS_WORDS: Record<string, string> = {
  picked_up: 'On the way to the destination',
  delivered: 'Arrived',
  completed: 'Trip completed',
};

/** Where a trip stands, in words for the person following it. */
function statusWords(status: string, type: string): string {
  // Ride wording comes first, then the general wording, then the bare status. A delivered ride
  // reads "Arrived", an accepted ride falls through to "Driver accepted", and an unknown status is
  // shown as it is.
  return (
    (type === 'ride' ? RIDE_STATUS_WORDS[status] : undefined) ?? STATUS_WORDS[status] ?? status
  );
}

/**
 * Reloads a live trip page every 10 s while it is in view: a hidden tab costs the follower no
 * data, and unlike a meta refresh it is allowed only by its hash in the page's CSP.
 */
const TRACK_REFRESH_SCRIPT =
  "setInterval(function(){if(document.visibilityState==='visible')location.reload()},10000);";
/**
 * Hashed from the very constant that trackingPage puts between the script tags. A single added
 * space or newline there would change the hash, and the browser would refuse to run the script.
 * The single quotes belong to the CSP syntax.
 */
export const TRACK_REFRESH_SOURCE = `'sha256-${createHash('sha256').update(TRACK_REFRESH_SCRIPT).digest('base64')}'`;

export function trackingPage(t: TrackingInfo): string {
  // The same statuses as ACTIVE_STATUSES in jobs.ts. Once a trip leaves them, both the script and
  // the sentence about refreshing drop out, so the page stops reloading.
  const live = ['posted', 'accepted', 'en_route', 'picked_up'].includes(t.status);
  // Pairs of plain text. They are escaped when the list is rendered, so escaping a value here
  // would do it twice.
  const rows: [string, string][] = [
    ['Trip', t.reference],
    ['Kind', t.type === 'ride' ? 'Ride' : t.type === 'parcel' ? 'Parcel' : 'Delivery'],
    ['From', t.pickupArea || '—'],
    ['Going to', t.dropoffArea || '—'],
    ['Driver', t.driver ?? 'Not assigned yet'],
  ];
  if (t.vehicle) rows.push(['Vehicle', t.vehicle]);
  if (t.position) {
    // A known place name is preferred. Otherwise the coordinates are cut to four decimals, roughly
    // 11 m of latitude: -26.20413 becomes "-26.2041".
    rows.push([
      'Driver is',
      t.position.near
        ? `near ${t.position.near}`
        : `at ${t.position.lat.toFixed(4)}, ${t.position.lng.toFixed(4)}`,
    ]);
    // The time zone is fixed, so the server's own zone does not affect the time shown.
    if (t.position.at)
      rows.push([
        'Seen',
        new Date(t.position.at).toLocaleString('en-ZA', { timeZone: 'Africa/Johannesburg' }),
      ]);
  }
  return page(
    `Trip ${t.reference}`,
    `<h1>Following trip ${escapeHtml(t.reference)}</h1>
<p class="lede">Shared with you by a Tandu Vuro customer. This page is read-only${live ? ' and refreshes every 10 seconds' : ''}.</p>
<span class="status">${escapeHtml(statusWords(t.status, t.type))}</span>
<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
<p><small>Last update ${escapeHtml(new Date(t.updatedAt).toLocaleString('en-ZA', { timeZone: 'Africa/Johannesburg' }))}</small></p>`,
    live ? `<script>${TRACK_REFRESH_SCRIPT}</script>` : '',
  );
}
