/**
 * A provider the phone build does not carry (its settings were not given to the build): the
 * runtime answers "provider not find" for a sign-in and "service not found" for a share.
 */
export function providerMissing(failure: { errMsg?: string; message?: string }): boolean {
  return /provider not find|service not found/i.test(failure.errMsg ?? failure.message ?? '')
}
