// Parsing a URL costs tens of microseconds on the device, and every send and every page call
// asks again about the same few (the page shown, the calling frame). Answers depend only on the
// URL and the web origin setting, so they are kept until that setting changes.
const ANSWERS_KEPT = 64;

export class UrlAnswerCache {
  private webOrigin = '';
  private readonly answers = new Map<string, boolean>();

  /** The kept answer for the key, or the computed one (a computation that throws is not kept). */
  get(webOrigin: string, key: string, compute: () => boolean): boolean {
    if (webOrigin !== this.webOrigin) {
      this.answers.clear();
      this.webOrigin = webOrigin;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = compute();
      if (this.answers.size >= ANSWERS_KEPT) this.answers.clear();
      this.answers.set(key, answer);
    }
    return answer;
  }
}
