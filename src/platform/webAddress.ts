export const NOT_A_WEB_ADDRESS_MESSAGE = 'Only http and https addresses can be opened.';

/** True for absolute http: and https: addresses; anything else could run script or reach local files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function assertWebAddress(url: string): void {
  if (!isWebAddress(url)) throw new Error(NOT_A_WEB_ADDRESS_MESSAGE);
}
