// Failures meant for the person using the app. A screen shows the message of a ReadableError (a Portuguese
// text written for people) as it is; every other failure (a browser's or a library's English, a reader's
// complaint about data of the wrong shape) shows a readable line instead, and its detail stays out of view.

export class ReadableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ReadableError";
  }
}
