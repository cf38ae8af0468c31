import type { AppPage } from '../page/types';

/** A browser tab whose reloads are counted; what is typed is kept across them. It draws no form of its own. */
export class FakePage implements AppPage {
  /** Whether the server answers the page's check before a reload. */
  serverAnswers = true;
  reloads = 0;
  private reloaded = false;
  readonly kept = new Map<string, string>();

  async reloadForNewCode() {
    if (this.reloaded || !this.serverAnswers) return false;
    this.reloaded = true;
    this.reloads += 1;
    return true;
  }
  codeArrived() {
    this.reloaded = false;
  }
  keepTyped(field: string, text: string) {
    this.kept.set(field, text);
  }
  typed(field: string) {
    return this.kept.get(field);
  }
  takeEarlyLogin() {
    return undefined;
  }
  earlyLoginPressed() {
    return false;
  }
}
