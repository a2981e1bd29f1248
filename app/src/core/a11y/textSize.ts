// The text size the user chose in the browser or the phone (1rem; 16px by default). Raised, or the
// window zoomed narrower than any phone (the text then keeps its size in rem, base.css), the root
// carries `text-grown`: one-line texts (names, prices, chips) then wrap instead of being cut off,
// while the default size keeps the one-line design.

const DEFAULT_REM = 16;
const NARROWEST_PHONE = 320;

export function followTextSize(doc: Document = document): void {
  const root = doc.documentElement;
  if (root.dataset.textSize !== undefined || typeof ResizeObserver === 'undefined') return;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
  doc.body.appendChild(probe);
  const update = () => {
    const rem = probe.getBoundingClientRect().width;
    root.dataset.textSize = String(Math.round(rem));
    const zoomed = (doc.defaultView?.innerWidth ?? NARROWEST_PHONE) < NARROWEST_PHONE;
    root.classList.toggle('text-grown', rem > DEFAULT_REM + 0.5 || zoomed);
  };
  new ResizeObserver(update).observe(probe);
  doc.defaultView?.addEventListener('resize', update);
  update();
}
