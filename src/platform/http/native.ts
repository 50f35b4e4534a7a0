// The web view's fetch; the native shell routes it through its own HTTP stack
// when its configuration turns that on, so the app code stays the same.
export { FetchHttpClient as NativeHttpClient } from './fetch-http-client';
