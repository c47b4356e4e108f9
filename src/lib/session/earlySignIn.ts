// The first script of every exported page, run before the app's own have loaded (a slow link
// takes seconds over them):
// - a visitor with no session on a page outside the sign-in area goes to the sign-in page at
//   once, instead of waiting behind the splash for the app to send them there;
// - on the sign-in page, a press on "Sign in with Tandu" or "Create an account" before the
//   app has taken the page over opens the hosted page in this tab, with a sign-in state made
//   and kept exactly as the app's own sign-in makes and keeps it, so the callback page signs
//   in through the same checks (once-only state, its time window, the consumed link).
// Plain ES5 text: it runs as it is, in every browser the app supports.
import { config } from '@/lib/api/config';
import { PENDING_SIGN_IN_KEY, STATE_BYTES } from '@/lib/session/hostedSignIn';
import { ACCESS_TOKEN_KEY } from '@/lib/session/tokenStore';

/** The ids of the sign-in page's two buttons, by the hosted page each opens. */
export const SIGN_IN_BUTTON_IDS = { login: 'sign-in-login', register: 'sign-in-register' } as const;

// A value written into the script; "<" escaped, so no text can end the script element early.
const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The script's text, for the page's head. */
export function earlySignInScript(authWebUrl: string = config.authWebUrl): string {
  const pages = Object.fromEntries(
    Object.entries(SIGN_IN_BUTTON_IDS).map(([page, id]) => [id, page]),
  );
  const buttons = Object.values(SIGN_IN_BUTTON_IDS)
    .map((id) => `#${id}`)
    .join(',');
  return `(function(){try{
var path=location.pathname.replace(/\\/+$/,'')||'/';
var session=function(){return window.localStorage.getItem(${js(ACCESS_TOKEN_KEY)});};
if(path==='/login'){
var pages=${js(pages)};
var press=function(event){
var button=event.target&&event.target.closest?event.target.closest(${js(buttons)}):null;
if(!button||session())return;
if(Object.keys(button).some(function(key){return key.indexOf('__reactProps$')===0;}))return;
event.preventDefault();event.stopPropagation();
var bytes=window.crypto.getRandomValues(new Uint8Array(${STATE_BYTES}));
var state=btoa(String.fromCharCode.apply(null,bytes)).replace(/\\+/g,'-').replace(/\\//g,'_').replace(/=+$/,'');
window.localStorage.setItem(${js(PENDING_SIGN_IN_KEY)},JSON.stringify({state:state,started_at:Date.now()}));
var callback=location.origin+'/auth/callback?state='+encodeURIComponent(state);
location.assign(${js(authWebUrl)}+'/'+pages[button.id]+'?redirect_to='+encodeURIComponent(callback));
};
document.addEventListener('click',press,true);
document.addEventListener('keydown',function(event){if(event.key==='Enter'||event.key===' ')press(event);},true);
return;}
if(path==='/auth'||path.indexOf('/auth/')===0||session())return;
if(!/[?#&](access_)?token=/.test(location.href))location.replace('/login');
}catch(e){}})();`;
}
