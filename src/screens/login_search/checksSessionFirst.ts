// The phone follows the login screen's own start: busy at first, the waiting view while the stored
// credentials are verified, then the form or the search. Whether anything is stored is not
// asked first: the Keystore answers only by decrypting the record, and a read that answers at
// once would block the JavaScript thread for it in the first render, to be decrypted again by
// the check that follows. The browser's twin is checksSessionFirst.web.ts.
import type { ChecksSessionFirst } from './twins'

export const checksSessionFirst = ((api) => true) satisfies ChecksSessionFirst
