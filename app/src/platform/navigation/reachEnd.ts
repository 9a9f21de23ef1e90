// Fires once each time a scrolling list comes within reach of its end, as the phones' page scroll does.
const REACH_DISTANCE = 50;

/**
 * A scroll listener that calls `reached` when the list comes near its end; again only after it has left it, or
 * once the list has grown (a page added under a user who jumped straight to the end is a new end to reach).
 */
export function reachEndWatcher(reached: () => void): (event: Event) => void {
  let atEnd = false;
  let height = 0;
  return (event: Event) => {
    const el = event.target as HTMLElement;
    if (el.scrollHeight !== height) {
      height = el.scrollHeight;
      atEnd = false;
    }
    // Only a list taller than its box has an end to scroll to. The browser also fires scroll events when it puts
    // the position back: for a list just emptied for a reload, and for a page hidden under the one just opened.
    const overflows = el.scrollHeight > el.clientHeight;
    const near = overflows && el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_DISTANCE;
    if (near && !atEnd) reached();
    atEnd = near;
  };
}
