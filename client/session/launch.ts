/** One launch parameter of the page address: its name and its value, both as written. */
export type LaunchParameter = [name: string, value: string];

/**
 * The launch parameters in their order. Nothing is decoded, since the flows that read them
 * pass tokens on as they came; a value keeps any "=" after the first, as Base64 padding has.
 */
export function dataurl(search: string = window.location.search): LaunchParameter[] {
  const query = search.startsWith('?') ? search.slice(1) : search;
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair): LaunchParameter => {
      const equals = pair.indexOf('=');
      return equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    });
}
