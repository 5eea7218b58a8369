import { MemoryPreferences } from '../src/platform/preferences';

/** The memory store, each call first waiting `delay(key)` ms, so a test can make writes land out of order. */
export class SlowPreferences extends MemoryPreferences {
  delay: (key: string) => number = () => 0;

  #wait(key: string) {
    const ms = this.delay(key);
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
  override async getString(key: string) {
    await this.#wait(key);
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    await this.#wait(key);
    return super.setString(key, value);
  }
  override async getBool(key: string) {
    await this.#wait(key);
    return super.getBool(key);
  }
  override async setBool(key: string, value: boolean) {
    await this.#wait(key);
    return super.setBool(key, value);
  }
  override async remove(key: string) {
    await this.#wait(key);
    return super.remove(key);
  }
}
