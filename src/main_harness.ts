// Development harness: frames the application page and sends it scans, as
// the plug-in's event or as the key presses of a keyboard-wedge scanner.

function frameWindow(): Window | null {
  const frame = document.getElementById('device') as HTMLIFrameElement | null;
  return frame?.contentWindow ?? null;
}

function send(code: string): void {
  frameWindow()?.postMessage({ type: 'barcode', barcode: code }, window.location.origin === 'null' ? '*' : window.location.origin);
}

/** A wedge scanner's speed: a key every few ms. */
const KEY_INTERVAL_MS = 8;

/**
 * Types the text into the framed page as key presses ended by Enter. Events
 * made by a script type nothing into a field, so this tries the burst with
 * no field focused, as a picker scans most of the time.
 */
function typeKeys(code: string): void {
  const target = frameWindow();
  if (target === null) return;
  let doc: Document;
  try {
    doc = target.document;
  } catch {
    return; // Another origin's page: not ours to type into.
  }
  const KeyboardEventOf = (target as unknown as { KeyboardEvent: typeof KeyboardEvent }).KeyboardEvent;
  const keys = [...code, 'Enter'];
  keys.forEach((key, i) => {
    setTimeout(() => {
      const to = doc.activeElement ?? doc.body;
      const init = { key, code: key === 'Enter' ? 'Enter' : '', bubbles: true, cancelable: true };
      to.dispatchEvent(new KeyboardEventOf('keydown', init));
      to.dispatchEvent(new KeyboardEventOf('keyup', init));
    }, i * KEY_INTERVAL_MS);
  });
}

for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-code]'))) {
  button.addEventListener('click', () => send(button.dataset['code'] ?? ''));
}

const custom = document.getElementById('custom-barcode') as HTMLInputElement | null;
document.getElementById('custom-scan')?.addEventListener('click', () => send(custom?.value ?? ''));
document.getElementById('custom-keys')?.addEventListener('click', () => typeKeys(custom?.value ?? ''));
