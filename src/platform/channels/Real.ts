/**
 * A number that must travel as a 64-bit real even when it is whole (1.0 would otherwise be
 * written as an integer, since JavaScript cannot tell them apart).
 */
export class Real {
  constructor(readonly value: number) {}
}
