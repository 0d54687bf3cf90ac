// The app's side of the page's early start: what it hands over as the app takes the page,
// passed down to the parts that go on from it (the navigation, the home screen's load and
// its drawer).

import { createContext } from 'react';
import { claimPage, type EarlyHandOffData, earlyStart } from './contract.ts';
// The early start's status line (entryLoad.ts) wears the error text's classes and sets its own
// padding over theirs: their stylesheet comes first.
import '../frame/loadView.css';
import './earlyStatus.css';

/** What the early start handed over; undefined on a page without one. */
export const EarlyHandOff = createContext<EarlyHandOffData | undefined>(undefined);

/**
 * Takes the page over from its early start: false when an app has already (a retried load
 * of the entry brought a second copy), otherwise what the early start handed over, if any.
 */
export function takeOverPage(): EarlyHandOffData | undefined | false {
  if (!claimPage()) return false;
  return earlyStart()?.handOver();
}
