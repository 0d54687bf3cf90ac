// Isolate controls (U+2066 to U+2069) in a value from the service: a <bdi> around the value
// pairs with stray ones, so the markup that shows such a value balances them (isolated.tsx).

const ISOLATE_CONTROL = /[\u2066-\u2069]/;

/** Whether the text holds an isolate control, which its markup must balance. */
export function hasIsolateControl(text: string): boolean {
  return ISOLATE_CONTROL.test(text);
}

/** Ends (U+2069) with no start before them, and starts (U+2066 to U+2068) never ended. */
export function unmatchedIsolates(text: string): { strayEnds: number; openStarts: number } {
  let strayEnds = 0;
  let openStarts = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x2066 && code <= 0x2068) openStarts++;
    else if (code === 0x2069) {
      if (openStarts > 0) openStarts--;
      else strayEnds++;
    }
  }
  return { strayEnds, openStarts };
}
