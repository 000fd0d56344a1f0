// On a start that shows the privacy prompt, index.html's first paint is its own picture of the
// prompt; what the page fetches for later waits until that paint has been made.

/** How long a start that shows the prompt waits for a paint that may never be reported. */
export const FIRST_PAINT_WAIT_MS = 500

/**
 * A function expression that calls its argument once, after the page's first contentful paint
 * has been reported (at once when the page is hidden, which paints nothing, or when the browser
 * reports no paints; at most FIRST_PAINT_WAIT_MS later in any case).
 */
export const afterFirstPaint =
  `function(f){var d=0,g=function(){if(!d){d=1;f()}};` +
  `if(document.visibilityState==="hidden"){g();return}` +
  `try{new PerformanceObserver(function(l,o){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();g()}}).observe({type:"paint",buffered:true})}catch(e){g();return}` +
  `setTimeout(g,${FIRST_PAINT_WAIT_MS})}`
