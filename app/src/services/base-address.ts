/** The app-wide base address of the main backend; only the configuration fetch writes it. */
export class BaseAddress {
  #value: string;
  constructor(initial: string) {
    this.#value = initial;
  }
  get value(): string {
    return this.#value;
  }
  set(value: string): void {
    this.#value = value;
  }
}
