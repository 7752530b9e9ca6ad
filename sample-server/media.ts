// The one short clip (3 s, H.264 and AAC, 240×160) that stands in for every video the sample
// records name, so a video page has something real to play.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from './env'

export const SAMPLE_VIDEO = '/sample/media/clip.mp4'

let clip: Buffer | undefined

export function sampleVideo(): Buffer {
  clip ??= readFileSync(path.join(ROOT, 'sample-server', 'assets', 'media', 'clip.mp4'))
  return clip
}
