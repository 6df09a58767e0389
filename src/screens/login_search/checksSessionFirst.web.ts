// In the browser the credentials live only in memory, for the life of the page, and are read at
// once: with none held (every start, and after a logout) there is nothing to verify, and the form
// is drawn in the first frame. The phone's twin is checksSessionFirst.ts.
import type { ChecksSessionFirst } from './twins'

export const checksSessionFirst = ((api) => api.mayHaveSession()) satisfies ChecksSessionFirst
