import { SimError } from '../types';

export interface Problem {
  field: string;
  message: string;
}

/** Collects every refusal of a body so that one answer names them all. */
export class Problems {
  readonly list: Problem[] = [];

  add(field: string, message: string): void {
    this.list.push({ field, message });
  }

  get empty(): boolean {
    return this.list.length === 0;
  }

  /** Throws a 400 whose message is the only problem, or a heading the client shows above the list. */
  throwIfAny(heading: string): void {
    if (this.empty) return;
    const message = this.list.length === 1 ? this.list[0].message : heading;
    throw new SimError(400, message, this.list.map((problem) => ({ ...problem })));
  }
}
