const SUFFIX_DIGITS = 8;

export const TimeUtil = {
  /**
   * The ride code's time suffix: the clock in whole seconds as eight lowercase hex digits with
   * the byte order reversed (little-endian). Throws outside 1978-07-04 21:24:16 UTC to
   * 2106-02-07 06:28:15 UTC, where the seconds do not fill exactly four bytes: a short or
   * truncated suffix would be a wrong code, not a usable one.
   */
  getHexTimeDesc(): string {
    const millis = Date.now();
    // Math.round takes a fraction of exactly one half up to the next second.
    const seconds = Math.round(millis / 1000);
    console.log(`timeMill:${seconds}`);
    const hex = seconds.toString(16);
    console.log(`timeHex:${hex}`);
    if (hex.length !== SUFFIX_DIGITS || !/^[0-9a-f]+$/.test(hex)) {
      throw new RangeError(`clock out of range for the time suffix: ${seconds} s (hex ${hex})`);
    }
    const suffix = hex.slice(6, 8) + hex.slice(4, 6) + hex.slice(2, 4) + hex.slice(0, 2);
    console.log(`timeHexDesc:${suffix}`);
    return suffix;
  },
};
