// The HTTP port over a WHATWG fetch: the browser's, Node's (undici) and expo/fetch on the phone.
// The request's own word decides whether a redirect is followed; fetch would follow by default.
import type { HttpClient, HttpReply } from './types'

type Fetch = (url: string, init: RequestInit) => Promise<HttpReply>

/** `getFetch` is asked on each request, so a fetch installed after start is the one used. */
export function fetchHttp(getFetch: () => Fetch): HttpClient {
  return (url, request = {}) =>
    getFetch()(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      // "manual" answers the 3xx itself: Node and expo/fetch give its status, a browser an
      // opaque reply of status 0. Either is a non-success the caller handles as any other.
      redirect: request.followRedirects === true ? 'follow' : 'manual',
    })
}
