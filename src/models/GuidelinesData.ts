import type { DocFields } from '../../protocol/values';
import { MappingError, optionalText } from './textForm';

/** One guideline entry; every field is optional text. */
export class GuidelinesData {
  constructor(
    readonly platform?: string,
    readonly type?: string,
    readonly rule1?: string,
    readonly rule2?: string,
    readonly rule3?: string,
    readonly rule4?: string,
    readonly rule5?: string,
    readonly rule6?: string,
    readonly rule7?: string,
    readonly rule8?: string,
    readonly rule9?: string,
    readonly rule10?: string,
  ) {}

  /** The ten rule slots in order. */
  rules(): (string | undefined)[] {
    return [
      this.rule1,
      this.rule2,
      this.rule3,
      this.rule4,
      this.rule5,
      this.rule6,
      this.rule7,
      this.rule8,
      this.rule9,
      this.rule10,
    ];
  }

  static fromDoc(d: DocFields): GuidelinesData {
    const sequence = d.sequence;
    if (sequence !== undefined && !('integerValue' in sequence) && !('nullValue' in sequence)) {
      throw new MappingError('sequence', 'an integer or null', sequence);
    }
    const text = (key: string) => optionalText(key, d[key]);
    return new GuidelinesData(
      text('platform'),
      text('type'),
      text('rule1'),
      text('rule2'),
      text('rule3'),
      text('rule4'),
      text('rule5'),
      text('rule6'),
      text('rule7'),
      text('rule8'),
      text('rule9'),
      text('rule10'),
    );
  }
}
