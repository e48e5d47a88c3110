// The web preview's side of the dev loop (development builds only): the dev server's event
// stream (scripts/lib/devServer.js) says when a content file was saved, and the app reloads, as
// Metro reloads it for a change of its code (the browser's history keeps the page stack over a
// reload); and it says what the description's latest check found, shown over the preview until
// a good version comes, since the preview keeps running the last good one.
//
// Everything is inside `if (__DEV__)`: a production bundle keeps an empty function.

/** The dev server's event stream (DEV_EVENTS_PATH of scripts/lib/devServer.js). */
const EVENTS_PATH = '/_dev-loop/events';

export function startDevLoop(): void {
  if (__DEV__) {
    if (typeof EventSource === 'undefined') return;
    let banner: HTMLElement | undefined;
    const showProblems = (text: string) => {
      banner ??= document.createElement('div');
      banner.setAttribute('role', 'alert');
      banner.dataset.devLoop = 'problems';
      banner.title = 'Click to hide';
      Object.assign(banner.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        right: '0',
        zIndex: '2147483647',
        maxHeight: '60vh',
        overflow: 'auto',
        margin: '0',
        padding: '12px',
        background: '#b00020',
        color: '#ffffff',
        font: '13px/1.4 monospace',
        whiteSpace: 'pre-wrap',
        cursor: 'pointer',
      });
      banner.textContent = `The preview shows the last good version. ${text}`;
      banner.onclick = () => banner?.remove();
      document.body.appendChild(banner);
    };
    const events = new EventSource(EVENTS_PATH);
    events.addEventListener('content', () => window.location.reload());
    events.addEventListener('problems', (event) => showProblems(String(JSON.parse(event.data))));
    events.addEventListener('checked', () => banner?.remove());
  }
}
