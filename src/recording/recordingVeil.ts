// The black layer that hides the switch between the web view and the native recording screen.
// One per application; every show or hide first cancels the timers of the one before.

export const VEIL_ID = 'aufnahme-blende';
export const VEIL_WAIT_CLASS = 'aufnahme-blende--wartet';
export const VEIL_EXPLAIN_CLASS = 'aufnahme-blende--erklaert';
export const VEIL_SENTENCE_CLASS = 'aufnahme-blende-satz';
export const VEIL_SENTENCE = 'Das Netz ist gerade langsam — die Aufnahme wird vorbereitet.';
/**
 * These three delays all count from the moment of showing, not from one another.
 */
export const VEIL_SPINNER_MS = 800;
export const VEIL_EXPLAIN_MS = 5000;
export const VEIL_REMOVE_MS = 32000;

const STYLE_ID = 'aufnahme-blende-stil';
// The veil lives outside React and above every layer but the toasts (their layer is 2147483000,
// so a message stays readable while the veil hides the switch); it brings its own small sheet.
const VEIL_CSS = `
#${VEIL_ID}{position:fixed;inset:0;background:#000;z-index:2147482999;opacity:1}
#${VEIL_ID}.${VEIL_WAIT_CLASS}::before{content:"";position:absolute;left:50%;top:50%;width:2rem;height:2rem;margin:-1rem 0 0 -1rem;border:3px solid rgba(255,255,255,.25);border-top-color:#fff;border-radius:50%;animation:aufnahme-blende-dreh .9s linear infinite,aufnahme-blende-ein .3s ease both}
#${VEIL_ID} .${VEIL_SENTENCE_CLASS}{position:absolute;left:50%;top:calc(50% + 2.5rem);transform:translateX(-50%);width:min(280px,80%);color:#fff;text-align:center;font-size:.95rem;overflow-wrap:anywhere;opacity:0}
#${VEIL_ID}.${VEIL_EXPLAIN_CLASS} .${VEIL_SENTENCE_CLASS}{animation:aufnahme-blende-ein .4s ease forwards}
@keyframes aufnahme-blende-dreh{to{transform:rotate(360deg)}}
@keyframes aufnahme-blende-ein{from{opacity:0}to{opacity:1}}
`;

type Timer = ReturnType<typeof setTimeout> | null;
/**
 * The fade slot serves twice: first for the holding time, then for the end of the fade. The two
 * never run at once.
 */
const timers: { remove: Timer; spinner: Timer; explain: Timer; fade: Timer } = {
  remove: null,
  spinner: null,
  explain: null,
  fade: null,
};

function clearTimers(): void {
  for (const key of Object.keys(timers) as (keyof typeof timers)[]) {
    if (timers[key]) clearTimeout(timers[key]!);
    timers[key] = null;
  }
}

/**
 * Looked up by id on every call instead of being kept in a variable, so a veil removed by other
 * means is not mistaken for a present one.
 */
function veil(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(VEIL_ID);
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = VEIL_CSS;
  document.head.appendChild(style);
}

export function aufnahmeBlendeZeigen(): void {
  if (typeof document === 'undefined' || !document.body) return;
  clearTimers();
  ensureStyle();
  let el = veil();
  if (!el) {
    el = document.createElement('div');
    el.id = VEIL_ID;
    el.setAttribute('aria-hidden', 'true');
    document.body.appendChild(el);
  }
  // A veil caught in the middle of a fade must be fully black at once; with the transition left
  // on, it would fade back in slowly.
  el.style.transition = 'none';
  el.style.opacity = '1';
  // A reused veil starts again as plain black. Its sentence may still be inside, but stays
  // invisible without the explaining class.
  el.classList.remove(VEIL_WAIT_CLASS, VEIL_EXPLAIN_CLASS);
  const shown = el;
  timers.spinner = setTimeout(() => shown.classList.add(VEIL_WAIT_CLASS), VEIL_SPINNER_MS);
  timers.explain = setTimeout(() => {
    // A veil shown again may already carry the sentence from before; a second one would lie on top
    // of it.
    if (!shown.querySelector(`.${VEIL_SENTENCE_CLASS}`)) {
      const satz = document.createElement('div');
      satz.className = VEIL_SENTENCE_CLASS;
      satz.textContent = VEIL_SENTENCE;
      shown.appendChild(satz);
    }
    shown.classList.add(VEIL_EXPLAIN_CLASS);
  }, VEIL_EXPLAIN_MS);
  // The last resort: if nobody hides the veil, it must not cover the application for good.
  timers.remove = setTimeout(aufnahmeBlendeEntfernen, VEIL_REMOVE_MS);
}

/**
 * Restarts only the removal, with the full 32 s from now; spinner and sentence keep their times.
 * Without a veil nothing is scheduled.
 */
export function aufnahmeBlendeVerlaengern(): void {
  if (!veil()) return;
  if (timers.remove) clearTimeout(timers.remove);
  timers.remove = setTimeout(aufnahmeBlendeEntfernen, VEIL_REMOVE_MS);
}

export function aufnahmeBlendeEntfernen(): void {
  clearTimers();
  veil()?.remove();
}

/**
 * Holds the veil for halten ms, then fades it for dauer ms. With 350 and 220 the opacity drops at
 * 350 ms and the element goes at 570 ms. With both at 0 it is removed before the call returns.
 */
export function aufnahmeBlendeAusblenden({ halten = 0, dauer = 0 }: { halten?: number; dauer?: number } = {}): void {
  const el = veil();
  // This also cancels the 32 s removal, so from here on the fade alone has to take the veil away.
  clearTimers();
  if (!el) return;
  const fade = () => {
    timers.fade = null;
    // Written as a negation so that NaN also leads to immediate removal.
    if (!(dauer > 0)) {
      el.remove();
      return;
    }
    el.style.transition = `opacity ${dauer}ms ease`;
    el.style.opacity = '0';
    // Removal hangs on a timer and not on a transition event, so it comes even if no transition
    // runs.
    timers.fade = setTimeout(() => {
      timers.fade = null;
      el.remove();
    }, dauer);
  };
  if (halten > 0) timers.fade = setTimeout(fade, halten);
  else fade();
}
