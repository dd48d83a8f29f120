import { crc32 } from 'node:zlib';
import type { BoxStore } from './box';
import { FileBoxStore, type FileBoxOptions } from './file_box_store';
import { NodeDirectory } from '../platform/files_node';

/** Node's own CRC-32 (zlib) checks a file several times faster than the portable one. */
const zlibChecksum = (bytes: Uint8Array, start: number, end: number): number => crc32(bytes.subarray(start, end));

/** The box store rooted at a directory on disk (made when missing); boxes are opened with `openBox`. */
export async function openNodeBoxStore(dir: string, options: Pick<FileBoxOptions, 'log'> = {}): Promise<BoxStore> {
  return new FileBoxStore(new NodeDirectory(dir), { ...options, checksum: zlibChecksum });
}
