export interface RandomService {
  /** `count` bytes from the system's cryptographic random source. */
  randomBytes(count: number): Uint8Array;
}
