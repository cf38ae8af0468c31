import type { PageStyles } from '../pageStyles/types';

/** A page whose added rules a test can read. */
export class FakePageStyles implements PageStyles {
  readonly added: string[] = [];

  add(rules: string) {
    this.added.push(rules);
  }
}
