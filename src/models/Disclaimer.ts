import type { DocFields } from '../../protocol/values';
import { optionalText } from './textForm';

/** One disclaimer text. */
export class Disclaimer {
  constructor(readonly explanation?: string) {}

  static fromDoc(d: DocFields): Disclaimer {
    return new Disclaimer(optionalText('explanation', d.explanation));
  }
}
