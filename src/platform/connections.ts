/**
 * Requests to one host the platform's HTTP stack runs at once: OkHttp on
 * Android allows 5 a host and NSURLSession on iOS 4, so 4 go together and none
 * waits in the stack's own queue.
 */
export const CONNECTIONS_PER_HOST = 4;
