// Plain JavaScript, so that the app config can load it as it is.

/** The largest version code Google Play accepts. */
const MAX_ANDROID_VERSION_CODE = 2_100_000_000;

/** The highest number the minor and patch parts may have. */
const PART_LIMIT = 999;

/**
 * Android's integer version code for a version of up to three parts ("major.minor.patch",
 * missing parts counting as 0): major * 1,000,000 + minor * 1,000 + patch. With minor and patch
 * up to 999, two different versions never share a code and a later version always has a larger
 * one. Throws, naming the version, when it cannot be encoded that way.
 * @param {string} version
 * @returns {number}
 */
function androidVersionCode(version) {
  /** @param {string} why */
  const refuse = (why) => {
    throw new Error(`The version "${version}" has no Android version code: ${why}`);
  };
  const parts = version.split('.');
  if (parts.length > 3) refuse('it has more than three parts');
  if (parts.some((part) => !/^\d+$/.test(part))) refuse('each part must be a decimal number');
  const [major = 0, minor = 0, patch = 0] = parts.map((part) => Number.parseInt(part, 10));
  if (minor > PART_LIMIT || patch > PART_LIMIT) {
    refuse(`the minor and patch numbers go up to ${PART_LIMIT}`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1) refuse('the code must be at least 1');
  if (code > MAX_ANDROID_VERSION_CODE) {
    refuse(`the code ${code} is above Android's largest, ${MAX_ANDROID_VERSION_CODE}`);
  }
  return code;
}

module.exports = { androidVersionCode, MAX_ANDROID_VERSION_CODE };
