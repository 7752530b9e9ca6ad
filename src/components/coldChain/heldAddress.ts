/**
 * An address the map selector confirmed while no form was below it (it was the first page): the
 * form it opens picks it up at load, since the app-wide answer went out before the form existed.
 */
let held: unknown = null

export function holdAddressAnswer(answer: unknown): void {
  held = answer
}

export function takeHeldAddressAnswer(): unknown {
  const answer = held
  held = null
  return answer
}
