// The loading indicator of the feedback, drawn by hand: Vant's loading toast
// brings the toast and popup code and the icon font (30 KB) with it, and the
// first screen shows the indicator before anything else. While it shows, a
// clear layer over the phone column takes the taps, as the toast did.
import './loading-indicator.css';

let shown: HTMLElement | null = null;

export function showIndicator(title: string): void {
  hideIndicator();
  const layer = document.createElement('div');
  layer.className = 'hz-loading';
  layer.setAttribute('role', 'status');
  layer.setAttribute('aria-live', 'polite');
  const box = document.createElement('div');
  box.className = 'hz-loading__box' + (title ? '' : ' hz-loading__box--bare');
  const spinner = document.createElement('span');
  spinner.className = 'hz-loading__spinner';
  spinner.setAttribute('aria-hidden', 'true');
  box.appendChild(spinner);
  if (title) {
    const text = document.createElement('span');
    text.className = 'hz-loading__text';
    text.textContent = title;
    box.appendChild(text);
  } else {
    // a status may carry a name; the box itself may not
    layer.setAttribute('aria-label', '加载中');
  }
  layer.appendChild(box);
  (document.getElementById('hz-layer') ?? document.body).appendChild(layer);
  shown = layer;
}

export function hideIndicator(): void {
  shown?.remove();
  shown = null;
}

/** The indicator's text, or null when none is shown (tests look). */
export function indicatorShown(): string | null {
  return shown ? (shown.querySelector('.hz-loading__text')?.textContent ?? '') : null;
}
