import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The name a stream gives a generation: its payload's SHA-256, in lower-case hex. */
export const payloadHashOf = (payload: string): string => bytesToHex(sha256(utf8ToBytes(payload)));
