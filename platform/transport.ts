// How many requests the HTTP transport sends at once. React Native's fetch on Android runs on
// OkHttp, whose default dispatcher sends at most 5 requests per host name and queues the rest.

/** Requests of one group that the transport sends side by side; more wait in its queue. */
export const PARALLEL_REQUESTS_PER_GROUP: number = 5;

/** The group a request to `url` queues in: its host name, whatever the port or scheme. */
export function requestGroup(url: string): string {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  // A bracketed IPv6 address keeps its colons; otherwise the port goes.
  return (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0]).toLowerCase();
}
