// Development harness: frames the application page and sends it scans.

function send(code: string): void {
  const frame = document.getElementById('device') as HTMLIFrameElement | null;
  frame?.contentWindow?.postMessage({ type: 'barcode', barcode: code }, window.location.origin === 'null' ? '*' : window.location.origin);
}

for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-code]'))) {
  button.addEventListener('click', () => send(button.dataset['code'] ?? ''));
}

const custom = document.getElementById('custom-barcode') as HTMLInputElement | null;
document.getElementById('custom-scan')?.addEventListener('click', () => send(custom?.value ?? ''));
