/** The engine's error; its text form is "TivvetError: " followed by the message. */
export class TivvetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TivvetError';
  }
}
