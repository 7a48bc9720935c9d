// The launch image of index.html covers the screen from the first paint. It
// leaves once the splash page shows the same image in the same place (drawn,
// not merely mounted), so the hand-over cannot be seen; it also leaves when
// some other page is on screen instead.
const LAUNCH_ID = 'v-launch';

export function handOverSplash(container: HTMLElement, doc: Document = document): void {
  const launch = doc.getElementById(LAUNCH_ID);
  if (!launch) return;
  const remove = () => requestAnimationFrame(() => launch.remove());
  const look = () => {
    const img = container.querySelector<HTMLImageElement>('[data-page="SplashPage"] img');
    if (img) {
      img.decode().then(remove, remove);
      return;
    }
    if (container.querySelector('[data-page]')) {
      remove();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
