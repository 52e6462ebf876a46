/** Where the authorization token lives: the phone's secure store, or the plain store on the web. */
export interface TokenStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}
