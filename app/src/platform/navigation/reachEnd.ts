// Fires once each time a scrolling list comes within reach of its end, as the phones' page scroll does.
const REACH_DISTANCE = 50;

/** A scroll listener that calls `reached` when the list comes near its end; again only after it has left it. */
export function reachEndWatcher(reached: () => void): (event: Event) => void {
  let atEnd = false;
  return (event: Event) => {
    const el = event.target as HTMLElement;
    // Only a list taller than its box has an end to scroll to. The browser also fires scroll events when it puts
    // the position back: for a list just emptied for a reload, and for a page hidden under the one just opened.
    const overflows = el.scrollHeight > el.clientHeight;
    const near = overflows && el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_DISTANCE;
    if (near && !atEnd) reached();
    atEnd = near;
  };
}
